/*
 * Checks the policy twice: rendered through the screen for its headings, order and selectable
 * text, and straight from privacyPolicy() for the addresses and bullets.
 */
import { screen } from '@testing-library/react-native';

import { registryWith, testDirectory, TestUsers } from '@/core/testing/hubKit';
import { withServices } from '@/ui/testing/renderKit';

import { privacyPolicy } from './privacyPolicy';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';

const FACTS = {
  version: '1.0.3',
  buildNumber: 5,
  website: 'https://hearthwatch.example',
  supportEmail: 'help@hearthwatch.example',
};

/**
 * The order counts, since the rendered headers are compared with this array as a whole.
 */
const TITLES = [
  'Who we are',
  'What we collect',
  'What we do not collect',
  'How we use it',
  'Where it is kept and who can see it',
  'Security',
  'How long we keep it',
  'Your choices',
  'Children',
  'Changes to this policy',
  'Contact us',
];

test('the heading, the date and the eleven sections in order, as selectable text', async () => {
  await withServices(
    registryWith(testDirectory(new TestUsers('ann')).directory),
    <PrivacyPolicyScreen facts={FACTS} onBack={() => undefined} />,
  );
  expect(screen.getByRole('header', { name: 'Privacy policy' })).toBeOnTheScreen();
  expect(screen.getByText('Hearthwatch privacy policy')).toBeOnTheScreen();
  expect(screen.getByText('Last updated 29 September 2026')).toBeOnTheScreen();
  // The frame's title and the page heading are headers too, so the list is filtered to the section
  // titles before comparing; a missing, repeated or misplaced section fails.
  const headers = screen.getAllByRole('header').map((header) => header.props.children);
  expect(headers.filter((text) => TITLES.includes(text))).toEqual(TITLES);
  const contact = screen.getByText(/help@hearthwatch\.example/);
  expect(contact.props.selectable).toBe(true);
});

test('the website and support address come from the build, and bullets start with "• "', () => {
  // Uses a host and address unlike the usual ones, so a value written into the text instead of
  // passed in would show up.
  const sections = privacyPolicy('site.example', 'desk@site.example');
  const all = sections.flatMap((section) => section.paragraphs).join('\n');
  expect(all).toContain('site.example');
  expect(all).toContain('desk@site.example');
  expect(all).not.toContain('hearthwatch.example');
  const bulleted = sections.find((section) => section.title === 'What we collect');
  // If the section is missing, the optional chain gives undefined, which also fails toBe(true).
  expect(bulleted?.paragraphs.every((line) => line.startsWith('• '))).toBe(true);
});
