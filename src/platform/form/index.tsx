import { useState } from 'react';
import { View } from 'react-native';

import type { FormFacility, FormProps, FormState, SignInField, SignInFieldSetting } from './types';
import { useLatest } from './useLatest';

/*
 * A phone has no form element: the fields are grouped in a plain view, and the system's autofill
 * reads the fields' hints. Return in the name field moves to the password with the keyboard kept
 * up; Return in the password submits.
 * (A .tsx like its web form: Metro would take an index.ts over an index.web.tsx.)
 */

export function useForm(onSubmit: () => void): FormState {
  const latest = useLatest(onSubmit);
  const [form] = useState<FormState>(() => ({ submit: () => latest.current() }));
  return form;
}

export function Form({ style, testID, children }: FormProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

export const SIGN_IN_FIELDS: Record<SignInField, SignInFieldSetting> = {
  username: {
    props: {
      autoComplete: 'username',
      textContentType: 'username',
      returnKeyType: 'next',
      // "next" moves to the password with the keyboard kept up.
      submitBehavior: 'submit',
    },
    onReturn: 'next',
  },
  password: {
    props: { autoComplete: 'password', textContentType: 'password', returnKeyType: 'go' },
    onReturn: 'submit',
  },
};

({ useForm, Form, SIGN_IN_FIELDS }) satisfies FormFacility;
