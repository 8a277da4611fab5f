/*
 * Draws the login screen from its props and the build's `Config`, keeping no state of its own. The
 * background image lies behind a scroll view that holds the logo, the slogan, the form and the
 * optional parts below it. Link presses and the background's load go back to the caller through
 * callbacks, while signing in is left entirely to `LoginInputs`, which talks to the store itself.
 */
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';
import { i18n } from '../../../../connector';
import { Config } from '../../../startup/config';
import { Colors, Images } from '../../../ui/theme';
import { UiLittleLink } from '../common/UiLittleLink';
import { LoginInputs } from './LoginInputs';

export interface LoginProps {
  onUserPressSignup(): void;
  onUserPressForgot(): void;
  /**
   * Left out of the drawing when undefined or empty.
   */
  version?: string;
  /** The background has been drawn: the first screen is up. */
  onLoad(): void;
}

/** The login screen's view: the background, the mark, the slogan, the form and its links. */
export function Login({ onUserPressSignup, onUserPressForgot, version, onLoad }: LoginProps) {
  // The `Config` switches are compared with `=== true`, so an unset value, or a string such as
  // "true", counts as off. `signup` governs both links: with it off, the forgotten-password link
  // disappears along with the sign-up one.
  return (
    <View style={styles.page}>
      <Image
        testID="loginScreen.background"
        source={{ uri: Images.loginBg }}
        resizeMode="cover"
        style={styles.background}
        onLoad={onLoad}
      />
      <KeyboardAwareScrollView
        testID="loginScreen"
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        enableOnAndroid
        extraScrollHeight={Platform.OS === 'ios' ? 80 : 100}
      >
        <Image
          testID="loginScreen.logo"
          source={{ uri: Images.logo }}
          resizeMode="contain"
          style={styles.logo}
        />
        <Text style={styles.slogan}>{i18n.translate('carouselBackground.title')}</Text>
        <LoginInputs companyRequired={Config.useTrigramSignIn === true} />
        {Config.signup === true ? (
          <View style={styles.links}>
            <UiLittleLink
              testID="loginScreen.forgotPassword"
              title={i18n.translate('login.link.lostPassword')}
              onPress={onUserPressForgot}
            />
            <UiLittleLink
              testID="loginScreen.signup"
              title={i18n.translate('login.link.createWorkspace')}
              onPress={onUserPressSignup}
            />
          </View>
        ) : null}
        {Config.isPoweredByDisplayed === true ? (
          <Image
            testID="loginScreen.poweredBy"
            source={{ uri: Images.poweredByWhite }}
            resizeMode="contain"
            style={styles.poweredBy}
          />
        ) : null}
        {version ? (
          <Text testID="loginScreen.version" style={styles.version}>
            {version}
          </Text>
        ) : null}
      </KeyboardAwareScrollView>
    </View>
  );
}

export default Login;

/**
 * The background is positioned absolutely and drawn first, so the scroll view lies over it. At an
 * opacity of 0.33 it lets the page's own colour through, which also fills the screen until the
 * image has loaded. The content's `flexGrow: 1` centres a short form vertically yet still lets a
 * tall one scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.backgroundOverlayColor },
  background: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    opacity: 0.33,
  },
  scroll: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
    alignItems: 'center',
    gap: 16,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  logo: { width: 177, height: 50 },
  slogan: {
    color: Colors.lightFont,
    fontSize: 24,
    fontWeight: '300',
    textAlign: 'center',
  },
  links: { gap: 12, alignItems: 'center' },
  poweredBy: { height: 50, width: 160, opacity: 0.5, alignSelf: 'center' },
  version: { color: Colors.lightFont, fontSize: 10, alignSelf: 'stretch', textAlign: 'right' },
});
