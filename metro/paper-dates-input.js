// react-native-paper-dates draws its typed-date field with a visual label only, which a screen
// reader cannot tie to the field: this gives the field the same words as its name.
const { createElement, forwardRef } = require('react');
const TextInputWithMask = require('react-native-paper-dates/lib/module/TextInputMask').default;

const NamedTextInputWithMask = forwardRef(function NamedTextInputWithMask(props, ref) {
  const name = typeof props.label === 'string' && props.label !== '' ? props.label : undefined;
  return createElement(TextInputWithMask, { accessibilityLabel: name, ...props, ref });
});

module.exports = { __esModule: true, default: NamedTextInputWithMask };
