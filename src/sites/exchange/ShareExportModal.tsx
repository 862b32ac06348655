/*
 * Uploads a site and shows the redeem code that comes back, with buttons to copy it or share a
 * link built from it. The state moves from the explanation of the steps to a spinner and then to
 * the code, or to a separate error dialog. A counter shared by hide, create and the unmount effect
 * decides whether an upload's outcome may still change that state.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { translate, type TextKey } from '#/i18n';
import {
  BaseModal,
  Button,
  PrimaryButton,
  ThemedStyleSheet,
  themeColor,
  WaveSpinner,
  type IconComponent,
  type ThemeVariables,
} from '#/ui';
import { ExchangeErrorDialog } from './ExchangeErrorDialog';
import { useExchangeEnvironment, type ExchangeEnvironment } from './environment';
import { buildRedeemLink } from './redeemLinks';
import type { ExchangeSite } from './SiteImportExportService';
import { CreateCodeIcon, RedeemCodeIcon, SharePartnerIcon } from './ShareStepIcons';

export interface ShareExportModalProps {
  /** The site to upload: its id, title, location and cover key. */
  site: ExchangeSite;
  visible: boolean;
  onHide(): void;
  environment?: ExchangeEnvironment;
}

/**
 * The number shown, its icon and its text key, in display order. The text key is also the React
 * key, so it must not repeat.
 */
const STEPS: [number, IconComponent, TextKey][] = [
  [1, CreateCodeIcon, 'create_code'],
  [2, SharePartnerIcon, 'share_with_your_partner'],
  [3, RedeemCodeIcon, 'redeem_code'],
];

/**
 * Given to BaseModal as onCancel, so a cancel request from the modal itself changes nothing here;
 * the dialog's own buttons do the closing.
 */
const doNothing = () => undefined;
/**
 * Swallows a failed copy or share: the code stays on screen, and the promise leaves no unhandled
 * rejection.
 */
const ignore = () => undefined;

/** Uploads a site for a redeem code, then copies or shares the code. */
export function ShareExportModal({ site, visible, onHide, environment }: ShareExportModalProps): ReactElement {
  const env = useExchangeEnvironment(environment);
  const [shareCode, setShareCode] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<Error | null>(null);
  // An upload's result counts only for the showing that started it.
  const showing = useRef(0);

  useEffect(
    () => () => {
      // Unmounting ends the showing too, so an upload that finishes later sets no state.
      showing.current += 1;
    },
    [],
  );

  const hide = () => {
    // Makes a running upload's outcome stale. The upload itself is not stopped, as cloudExport is
    // given no signal.
    showing.current += 1;
    onHide();
  };

  const create = async () => {
    // Remembers which showing started the upload. If it starts at 0 and hide raises the counter to
    // 1, the reply finds 1 instead of 0 and is dropped.
    const mine = showing.current;
    setLoading(true);
    // Clears the previous outcome, so neither an old code nor an old error stands beside the new
    // upload.
    setShareCode(null);
    setError(null);
    try {
      const reply = await env.createService().cloudExport(site);
      if (showing.current !== mine) return;
      setLoading(false);
      setShareCode(reply.redeem);
    } catch (failure) {
      // A late failure is dropped like a late reply, so no error appears for a showing that has
      // ended.
      if (showing.current !== mine) return;
      setLoading(false);
      // Anything can be thrown, but the error dialog reads `message`, so other values are wrapped
      // in an Error.
      setError(failure instanceof Error ? failure : new Error(String(failure)));
    }
  };

  // The error dialog takes the place of this one, so the two modals are not stacked. The return
  // comes after the hooks, which must run in the same order on each render.
  if (error) {
    return (
      <ExchangeErrorDialog
        visible={visible}
        error={error}
        okLabel="share_export_error_ok"
        messageTestID="share_export_error_message"
        onOk={hide}
      />
    );
  }

  // The code, once an upload has given one and no other is running.
  const code = loading ? null : shareCode;

  // `code` and `loading` choose between three bodies. A code brings the copy and share buttons and
  // turns Cancel into Close; without one, the create button stays, disabled while the spinner
  // shows.
  return (
    <BaseModal
      visible={visible}
      title={translate('share_with_redeem_code')}
      onCancel={doNothing}
      leftButtons={
        <Button accessibilityLabel="share_export_close" onPress={hide}>
          {translate(code === null ? 'cancel' : 'close')}
        </Button>
      }
      rightButtons={
        code === null ? (
          <PrimaryButton accessibilityLabel="share_export_submit" disabled={loading} onPress={() => void create()}>
            {translate('button_create_redeem_code')}
          </PrimaryButton>
        ) : (
          <>
            <PrimaryButton
              accessibilityLabel="share_export_copy_code"
              onPress={() => void env.copyText(code).catch(ignore)}
            >
              {translate('copy_code')}
            </PrimaryButton>
            <PrimaryButton
              accessibilityLabel="share_export_share"
              style={styles.secondButton}
              onPress={() => void env.shareText(buildRedeemLink(env.cloud.apiHost, code)).catch(ignore)}
            >
              {translate('share')}
            </PrimaryButton>
          </>
        )
      }
    >
      {code !== null ? (
        <View style={styles.content}>
          <Text style={styles.description}>{translate('share_code_desc')}</Text>
          <Text style={styles.code} testID="share_export_code" selectable>
            {code}
          </Text>
        </View>
      ) : loading ? (
        <View style={[styles.content, styles.centred]}>
          <WaveSpinner size={24} color={themeColor('$primaryColor')} testID="share_export_spinner" />
        </View>
      ) : (
        <View style={styles.content}>
          <Text style={styles.description}>{translate('share_with_redeem_code_description')}</Text>
          <View style={styles.steps}>
            {STEPS.map(([number, Icon, key]) => (
              <View key={key} style={styles.step}>
                <View style={styles.stepNumber}>
                  <Text style={styles.stepNumberText}>{number}</Text>
                </View>
                <Icon size={32} color={themeColor('$primaryColor')} />
                <Text style={styles.stepText}>{translate(key)}</Text>
              </View>
            ))}
          </View>
        </View>
      )}
    </BaseModal>
  );
}

const styles = ThemedStyleSheet.create({
  content: { minHeight: 200, padding: '$sizeMedium' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  description: { color: '$lightDarkColor', fontSize: '$fontSizeSmall' },
  code: {
    textAlign: 'center',
    // A function, because a token string can name a theme size but not double it; a large size of
    // 20 would give 40.
    fontSize: (theme: ThemeVariables) => theme.$fontSizeLarge * 2,
    color: '$darkColor',
    marginTop: '$sizeMedium',
  },
  steps: { flexDirection: 'row', marginTop: '$sizeLarge' },
  step: { flex: 1, alignItems: 'center' },
  stepNumber: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '$primaryColor',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: '$sizeXSmall',
  },
  stepNumberText: { color: '$lightColor', fontSize: '$fontSizeXSmall', fontWeight: '700' },
  stepText: { color: '$darkColor', fontSize: '$fontSizeXSmall', textAlign: 'center', marginTop: '$sizeXSmall' },
  secondButton: { marginLeft: '$sizeSmall' },
});
