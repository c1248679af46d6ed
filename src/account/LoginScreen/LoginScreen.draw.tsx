/*
 * Draws the sign-in form from the screen's state and sends each edit and press back to the screen,
 * keeping no state of its own. Typing goes through the change handlers into `state` and returns as
 * the field values. Enter in either field and the LOGIN button all call the same `login`, while
 * the social buttons use the handlers inherited from `AccountScreen`.
 */
import { Image, Pressable, ScrollView, StyleSheet } from 'react-native';
import { imageSource } from '../../theme/imageSources';
import { colors } from '../../theme/colors';
import { Text } from '../../theme/Text';
import { Busy } from '../../ui/Busy';
import { MainButton } from '../../ui/Button';
import { PasswordField } from '../../ui/Field';
import { EmailField, formStyles, SocialButtons } from '../AccountForm';
import type { LoginScreen, LoginState } from './LoginScreen';

export function LoginView({ screen, state }: { screen: LoginScreen; state: LoginState }) {
  // The form is unmounted while a request runs. What was typed survives because it lives in the
  // screen's state, so a failed attempt brings the fields back filled.
  if (state.isLoading) return <Busy />;
  return (
    <ScrollView contentContainerStyle={formStyles.column} keyboardShouldPersistTaps="handled">
      <Image
        source={imageSource('korvu_logo_dark')}
        style={s.logo}
        resizeMode="contain"
        accessibilityLabel="Korvu Fantasy"
      />
      <EmailField
        value={state.email}
        onChangeText={screen.onChangeEmail}
        onSubmitEditing={screen.login}
      />
      <PasswordField
        label="Password"
        value={state.password}
        onChangeText={screen.onChangePassword}
        autoComplete="current-password"
        onSubmitEditing={screen.login}
      />
      <MainButton label="LOGIN" onPress={screen.login} />
      <SocialButtons onGoogle={screen._onPressGoogle} onFacebook={screen._onPressFacebook} />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Forgot Password?"
        onPress={screen._onPressForgotPassword}
        style={s.forgot}
      >
        <Text style={s.forgotText}>Forgot Password?</Text>
      </Pressable>
    </ScrollView>
  );
}

const s = StyleSheet.create({
  logo: { width: 220, height: 110, marginBottom: 12 },
  forgot: { marginTop: 22, padding: 6 },
  forgotText: { color: colors.primaryText, fontSize: 16, textDecorationLine: 'underline' },
});
