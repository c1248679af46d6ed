import { ScrollView } from 'react-native';
import { Busy, Field, formStyles, MainButton, SocialButtons } from '../AccountForm';
import type { SignUpScreen, SignUpState } from './SignUpScreen';

export function SignUpView({ screen, state }: { screen: SignUpScreen; state: SignUpState }) {
  if (state.isLoading) return <Busy />;
  return (
    <ScrollView contentContainerStyle={formStyles.column} keyboardShouldPersistTaps="handled">
      <Field label="Name" value={state.name ?? ''} onChangeText={screen.onChangeName} autoComplete="name" />
      <Field
        label="Email"
        value={state.email ?? ''}
        onChangeText={screen.onChangeEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
      />
      <Field
        label="Password"
        value={state.password ?? ''}
        onChangeText={screen.onChangePassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
      />
      <Field
        label="Confirm Password"
        value={state.c_password ?? ''}
        onChangeText={screen.onChangeConfirm}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
      />
      <MainButton label="SIGNUP" onPress={screen.signup} />
      <SocialButtons onGoogle={screen._onPressGoogle} onFacebook={screen._onPressFacebook} />
    </ScrollView>
  );
}
