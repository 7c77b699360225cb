/*
 * Turns modal questions into promises that settle when the user answers or the question is
 * dismissed. One hook keeps at most one open question in state, beside a ref that holds the way to
 * dismiss it; the state decides which dialog is drawn, and the `answer` given to that dialog
 * clears both and resolves. The view has to render `element`, or the question stays unseen and its
 * promise waits until another question replaces it or the view goes away.
 */
import { type ReactNode, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, List, Modal, Portal, Text, useTheme } from 'react-native-paper';

import type { IconName } from './icons';
import { DatePicker, TimePicker } from './pickerLoader';
import { useHeldFocus } from './useHeldFocus';

export interface ConfirmRequest {
  /**
   * Shown as the heading and also used as the dialog's accessible name.
   */
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  readonly icon?: IconName;
  /** The confirm button in the error colour, for actions that make noise or cannot be undone. */
  readonly destructive?: boolean;
}

export interface SheetChoice<T> {
  readonly label: string;
  readonly icon: IconName;
  /**
   * Answered as it is when the option is picked. It also goes through `String` into the row's test
   * id, so 'gap' gives `sheet.option.gap`.
   */
  readonly value: T;
}

export interface SheetRequest<T> {
  readonly heading: string;
  readonly subheading?: string;
  readonly options: readonly SheetChoice<T>[];
}

export interface DateRequest {
  readonly first: Date;
  readonly initial: Date;
  readonly last: Date;
}

export interface TimeRequest {
  readonly label: string;
  readonly hours: number;
  readonly minutes: number;
  /** The dial's clock style; 24-hour unless the caller follows the phone's own setting. */
  readonly use24HourClock?: boolean;
}

export interface PickedTime {
  readonly hours: number;
  readonly minutes: number;
}

/** Modal questions a view can wait for; a dismissed question answers false or null. */
export interface Dialogs {
  confirm(request: ConfirmRequest): Promise<boolean>;
  choose<T>(request: SheetRequest<T>): Promise<T | null>;
  pickDate(request: DateRequest): Promise<Date | null>;
  pickTime(request: TimeRequest): Promise<PickedTime | null>;
}

/**
 * The open question with its own answer function. `kind` ties the two together, so the switch in
 * `OpenDialog` hands each dialog a request and an answer of matching types.
 */
type Open =
  | { kind: 'confirm'; request: ConfirmRequest; answer: (value: boolean) => void }
  | { kind: 'sheet'; request: SheetRequest<unknown>; answer: (value: unknown) => void }
  | { kind: 'date'; request: DateRequest; answer: (value: Date | null) => void }
  | { kind: 'time'; request: TimeRequest; answer: (value: PickedTime | null) => void };

/**
 * The dialogs, sheets and pickers of one view: the view renders `element` and awaits the
 * questions. When the view goes away, an open question answers as dismissed.
 */
export function useDialogs(): { dialogs: Dialogs; element: ReactNode } {
  const [open, setOpen] = useState<Open | null>(null);
  // Settles the open question as dismissed; null while nothing is open. It is a ref so that the
  // unmount cleanup and the next question reach the current one without a redraw.
  const pending = useRef<(() => void) | null>(null);

  // With no dependencies the cleanup runs when the view goes, not on redraws, so a caller awaiting
  // an answer is not left hanging.
  useEffect(
    () => () => {
      pending.current?.();
      pending.current = null;
    },
    [],
  );

  // Opens one question and returns its promise. `make` builds the state entry around the `answer`
  // created here, and `dismissed` is what the promise gives if the question ends without the user:
  // false for a confirm, null for the others.
  const ask = useCallback(<T,>(make: (answer: (value: T) => void) => Open, dismissed: T) => {
    // One question at a time: asking for a date while a confirm is open first answers that confirm
    // with false, then shows the date picker in its place.
    pending.current?.();
    return new Promise<T>((resolve) => {
      // Shared by both ways to settle. Without it, a late press on a replaced dialog would clear
      // `pending` and close the question that took its place.
      let done = false;
      const answer = (value: T) => {
        if (done) return;
        done = true;
        pending.current = null;
        setOpen(null);
        resolve(value);
      };
      // Leaves the state alone, unlike `answer`: its callers are either about to set the next
      // question or are unmounting, so there is nothing to close.
      pending.current = () => {
        if (done) return;
        done = true;
        resolve(dismissed);
      };
      setOpen(make(answer));
    });
  }, []);

  // `ask` never changes, so this object stays the same for the life of the view and can stand in
  // dependency lists without rerunning them.
  const dialogs = useMemo<Dialogs>(
    () => ({
      confirm: (request) => ask<boolean>((answer) => ({ kind: 'confirm', request, answer }), false),
      // The state cannot carry the caller's `T`, so it is cast to unknown on the way in. The
      // answer still fits `T`, because the sheet gives back either the value of one of the
      // request's own options or null.
      choose: <T,>(request: SheetRequest<T>) =>
        ask<T | null>(
          (answer) => ({
            kind: 'sheet',
            request: request as SheetRequest<unknown>,
            answer: answer as (value: unknown) => void,
          }),
          null,
        ),
      pickDate: (request) =>
        ask<Date | null>((answer) => ({ kind: 'date', request, answer }), null),
      pickTime: (request) =>
        ask<PickedTime | null>((answer) => ({ kind: 'time', request, answer }), null),
    }),
    [ask],
  );

  return { dialogs, element: <OpenDialog open={open} /> };
}

/**
 * The pickers sit in `Suspense` because a loader may supply them lazily, as the browser's does;
 * nothing is drawn until they arrive, while the question already counts as open.
 */
function OpenDialog({ open }: { open: Open | null }) {
  if (!open) return null;
  switch (open.kind) {
    case 'confirm':
      return <ConfirmDialog request={open.request} answer={open.answer} />;
    case 'sheet':
      return <ChoiceSheet request={open.request} answer={open.answer} />;
    case 'date':
      return (
        <Suspense fallback={null}>
          <DatePicker request={open.request} answer={open.answer} />
        </Suspense>
      );
    case 'time':
      return (
        <Suspense fallback={null}>
          <TimePicker request={open.request} answer={open.answer} />
        </Suspense>
      );
  }
}

function ConfirmDialog({
  request,
  answer,
}: {
  request: ConfirmRequest;
  answer: (value: boolean) => void;
}) {
  const theme = useTheme();
  // Escape gives the same answer as the cancel button and a tap outside: false.
  const frame = useHeldFocus(() => answer(false));
  return (
    <Portal>
      <Dialog visible onDismiss={() => answer(false)} testID="dialog">
        {/* Paper's dialog has no dialog role of its own; this one part carries it. */}
        <View ref={frame} role="dialog" aria-modal aria-label={request.title}>
          {request.icon ? (
            <Dialog.Icon
              icon={request.icon}
              color={request.destructive ? theme.colors.error : undefined}
            />
          ) : null}
          <Dialog.Title>{request.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{request.message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answer(false)} testID="dialog.cancel">
              {request.cancelLabel ?? 'Cancel'}
            </Button>
            <Button
              mode="contained"
              buttonColor={request.destructive ? theme.colors.error : undefined}
              textColor={request.destructive ? theme.colors.onError : undefined}
              onPress={() => answer(true)}
              testID="dialog.confirm"
            >
              {request.confirmLabel}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * A sheet risen from the bottom over the view: a modal dialog to assistive technology that takes
 * and keeps focus, closes on Escape and gives focus back.
 */
export function BottomSheet({
  label,
  onDismiss,
  gap = 0,
  testID,
  children,
}: {
  /** The dialog's name for assistive technology. */
  label: string;
  /**
   * Called on a tap outside and on Escape. The sheet is drawn as visible for as long as it is
   * rendered, so the owner has to stop rendering it here to close it.
   */
  onDismiss: () => void;
  /** Space between the sheet's parts. */
  gap?: number;
  testID?: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  const frame = useHeldFocus(onDismiss);
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        style={styles.sheetFrame}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
        testID={testID}
      >
        <View ref={frame} role="dialog" aria-modal aria-label={label} style={{ gap }}>
          <View style={[styles.handle, gap > 0 && styles.handleSpaced]} />
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * Dismissal answers null, so an option whose own value is null could not be told apart from
 * closing the sheet.
 */
function ChoiceSheet({
  request,
  answer,
}: {
  request: SheetRequest<unknown>;
  answer: (value: unknown) => void;
}) {
  const theme = useTheme();
  return (
    <BottomSheet label={request.heading} onDismiss={() => answer(null)} testID="sheet">
      <Text variant="titleMedium" accessibilityRole="header">
        {request.heading}
      </Text>
      {request.subheading ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {request.subheading}
        </Text>
      ) : null}
      <View style={styles.options}>
        {request.options.map((option, index) => (
          <List.Item
            key={`${index}-${option.label}`}
            title={option.label}
            titleNumberOfLines={2}
            left={(props) => <List.Icon {...props} icon={option.icon} />}
            onPress={() => answer(option.value)}
            accessibilityRole="button"
            testID={`sheet.option.${String(option.value)}`}
          />
        ))}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheetFrame: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    marginTop: 'auto',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 24,
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#79747E',
    marginBottom: 12,
  },
  // Where the sheet spaces its parts, that space stands below the handle instead.
  handleSpaced: { marginBottom: 0 },
  options: { marginTop: 8 },
});
