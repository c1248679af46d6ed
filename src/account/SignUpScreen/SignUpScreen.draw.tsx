/*
 * Draws the sign-up form from the screen's state, with edits and presses going straight back to
 * the screen. Enter in any of the four fields does the same as the SIGNUP button, so an incomplete
 * form can be sent too; comparing the passwords is left to `signup`.
 */
import { ScrollView } from 'react-native';
import { Busy } from '../../ui/Busy';
import { MainButton } from '../../ui/Button';
import { Field, PasswordField } from '../../ui/Field';
import { EmailField, formStyles, SocialButtons } from '../AccountForm';
import type { SignUpScreen, SignUpState } from './SignUpScreen';

export function SignUpView({ screen, state }: { screen: SignUpScreen; state: SignUpState }) {
  // Swapping the form for the spinner takes its buttons away during a request, and the values stay
  // in the screen's state for the next attempt.
  if (state.isLoading) return <Busy />;
  return (
    <ScrollView contentContainerStyle={formStyles.column} keyboardShouldPersistTaps="handled">
      <Field
        label="Name"
        value={state.name ?? ''}
        onChangeText={screen.onChangeName}
        autoComplete="name"
        onSubmitEditing={screen.signup}
      />
      <EmailField
        value={state.email}
        onChangeText={screen.onChangeEmail}
        onSubmitEditing={screen.signup}
      />
      <PasswordField
        label="Password"
        value={state.password}
        onChangeText={screen.onChangePassword}
        autoComplete="new-password"
        onSubmitEditing={screen.signup}
      />
      <PasswordField
        label="Confirm Password"
        value={state.c_password}
        onChangeText={screen.onChangeConfirm}
        autoComplete="new-password"
        onSubmitEditing={screen.signup}
      />
      <MainButton label="SIGNUP" onPress={screen.signup} />
      <SocialButtons onGoogle={screen._onPressGoogle} onFacebook={screen._onPressFacebook} />
    </ScrollView>
  );
}
