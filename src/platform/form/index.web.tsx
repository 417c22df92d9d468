import { useRef, useState } from 'react';
import type { RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { FormFacility, FormProps, FormState, SignInField, SignInFieldSetting } from './types';
import { useLatest } from './useLatest';

/*
 * A real <form> around the fields and the button, so that the browser's password manager sees a
 * sign-in form: it offers to save the name and password after a successful submission (the form
 * leaves the page once the sign-in is through) and fills them in later. Enter in either field
 * and the button submit it through the browser (requestSubmit), and the submission never
 * navigates: the app handles it.
 */

type WebForm = FormState & {
  element: RefObject<HTMLFormElement | null>;
  onSubmit: RefObject<() => void>;
};

export function useForm(onSubmit: () => void): FormState {
  const latest = useLatest(onSubmit);
  const element = useRef<HTMLFormElement | null>(null);
  const [form] = useState<WebForm>(() => ({
    element,
    onSubmit: latest,
    submit: () => {
      // A form that is gone (the sign-in already left the page) has nothing to submit.
      const current = element.current;
      if (current === null) return;
      // Safari before 16 has no requestSubmit: the submission is the app's alone there.
      if (typeof current.requestSubmit === 'function') current.requestSubmit();
      else latest.current();
    },
  }));
  return form;
}

export function Form({ form, style, testID, children }: FormProps) {
  const { element, onSubmit } = form as WebForm;
  return unstable_createElement('form', {
    ref: element,
    style: [styles.asView, style],
    testID,
    noValidate: true,
    onSubmit: (event: { preventDefault(): void }) => {
      event.preventDefault();
      onSubmit.current();
    },
    children,
  });
}

// Enter submits the form from either field, as in any web form, and the field keeps its focus.
export const SIGN_IN_FIELDS: Record<SignInField, SignInFieldSetting> = {
  username: {
    props: { autoComplete: 'username', returnKeyType: 'go', blurOnSubmit: false },
    onReturn: 'submit',
  },
  password: {
    props: { autoComplete: 'current-password', returnKeyType: 'go', blurOnSubmit: false },
    onReturn: 'submit',
  },
};

({ useForm, Form, SIGN_IN_FIELDS }) satisfies FormFacility;

// A form element lays out as the view it stands for (React Native Web's own view defaults).
const styles = StyleSheet.create({
  asView: {
    display: 'flex',
    flexDirection: 'column',
    flexBasis: 'auto',
    flexShrink: 0,
    alignItems: 'stretch',
    boxSizing: 'border-box',
    position: 'relative',
    minWidth: 0,
    minHeight: 0,
    margin: 0,
    padding: 0,
  },
});
