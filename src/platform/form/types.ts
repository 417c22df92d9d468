import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

/** A form's submission, made by `useForm`: its button calls `submit`. */
export type FormState = {
  /** Submits the form once: the same path as Return in a field that submits. */
  submit(): void;
};

export type FormProps = {
  form: FormState;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The fields and the submit button. */
  children: ReactNode;
};

/** The sign-in form's two fields. */
export type SignInField = 'username' | 'password';

/** A sign-in field: the props that make a text input one, and what Return in it does. */
export type SignInFieldSetting = {
  props: Pick<
    TextInputProps,
    'autoComplete' | 'textContentType' | 'returnKeyType' | 'submitBehavior' | 'blurOnSubmit'
  >;
  /** Return (Enter) submits the form, or moves on to the next field. */
  onReturn: 'submit' | 'next';
};

/**
 * A form of fields and a submit button. On the web it is a <form> the browser's password manager
 * recognises (the autofill names of its fields included), so it offers to save and fill the
 * sign-in; the app itself still keeps no password there. On a phone it groups the fields, which
 * the system's autofill recognises by their hints.
 */
export type FormFacility = {
  /** The form's submission; `onSubmit` runs once for each (the latest `onSubmit` given). */
  useForm: (onSubmit: () => void) => FormState;
  Form: (props: FormProps) => ReactElement;
  SIGN_IN_FIELDS: Record<SignInField, SignInFieldSetting>;
};
