import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppTranslations } from '../../../configuration/app_translations';
import { LocalizationConstants } from '../../../constants/localization_constants';
import { paperTheme } from '../../../theme/paper_theme';
import { useNetworkReturn } from './use_network_return';

export interface NotSentLineProps {
  /** The last send failed and no other has been tried since. */
  notSent: boolean;
  /** Sends again: the same answers go under the same key, so the server keeps one application. */
  onSendAgain: () => void;
}

/**
 * Above submit after a failed send, until the next try: the application is not sent yet. Once the
 * platform reports the network back, it offers the send again with one tap; it never resends by itself.
 */
export function NotSentLine({ notSent, onSendAgain }: NotSentLineProps) {
  const networkBack = useNetworkReturn(notSent);
  if (!notSent) return null;
  return (
    <View style={styles.line} testID="not-sent">
      <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.text}>
        {AppTranslations.text(LocalizationConstants.not_sent)}
      </Text>
      {networkBack && (
        <Button mode="outlined" onPress={onSendAgain} style={styles.button} testID="send-again">
          {AppTranslations.text(LocalizationConstants.send_again)}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 24, alignItems: 'center', gap: 8 },
  text: { color: paperTheme.colors.error, textAlign: 'center' },
  // 48 high to the touch, as drawn.
  button: { minHeight: 48, justifyContent: 'center' },
});
