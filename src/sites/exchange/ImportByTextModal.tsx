// The family of the redeem and URL import dialogs: one text field, an import
// button, a spinner while the import runs (Cancel stops it), and its error.
import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { translate } from '#/i18n';
import { BaseModal, Button, PrimaryButton, TextField, ThemedStyleSheet, themeColor, WaveSpinner } from '#/ui';
import { ExchangeErrorDialog } from './ExchangeErrorDialog';

export interface ImportByTextTexts {
  title: string;
  label: string;
  description: string;
  submit: string;
  fieldLabel: string;
  cancelLabel: string;
  submitLabel: string;
  okLabel: string;
  maxLength?: number;
}

export interface ImportByTextModalProps {
  visible: boolean;
  /** Put into the field each time the dialog opens. */
  initialText?: string;
  texts: ImportByTextTexts;
  /**
   * Runs the import with the field's text as typed; completes with the new
   * site's id. The signal aborts when the installer cancels or the dialog goes.
   */
  runImport(text: string, signal: AbortSignal): Promise<string>;
  onHide(): void;
  onImportFinish(siteId: string): void;
}

const doNothing = () => undefined;

export function ImportByTextModal({
  visible,
  initialText,
  texts,
  runImport,
  onHide,
  onImportFinish,
}: ImportByTextModalProps): ReactElement {
  const [text, setText] = useState(initialText ?? '');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<Error | null>(null);
  const wasVisible = useRef(visible);
  // The running import; its result counts only while it is still this one.
  const running = useRef<AbortController | null>(null);

  useEffect(
    () => () => {
      running.current?.abort();
      running.current = null;
    },
    [],
  );

  useEffect(() => {
    if (visible && !wasVisible.current) setText(initialText ?? '');
    wasVisible.current = visible;
  }, [visible, initialText]);

  const start = async () => {
    const run = new AbortController();
    running.current = run;
    setLoading(true);
    setError(null);
    try {
      const siteId = await runImport(text, run.signal);
      if (running.current !== run) return;
      running.current = null;
      setText('');
      setLoading(false);
      onImportFinish(siteId);
    } catch (failure) {
      if (running.current !== run) return;
      running.current = null;
      setLoading(false);
      setError(failure instanceof Error ? failure : new Error(String(failure)));
    }
  };

  // Also while the import runs: it is stopped, adds nothing, and its result is dropped.
  const cancel = () => {
    running.current?.abort();
    running.current = null;
    setLoading(false);
    setError(null);
    onHide();
  };

  if (error) {
    return (
      <ExchangeErrorDialog
        visible={visible}
        error={error}
        okLabel={texts.okLabel}
        messageTestID={`${texts.okLabel}_message`}
        onOk={() => setError(null)}
      />
    );
  }

  return (
    <BaseModal
      visible={visible}
      title={texts.title}
      onCancel={doNothing}
      leftButtons={
        <Button accessibilityLabel={texts.cancelLabel} onPress={cancel}>
          {translate('cancel')}
        </Button>
      }
      rightButtons={
        <PrimaryButton
          accessibilityLabel={texts.submitLabel}
          disabled={loading || text.trim() === ''}
          onPress={() => void start()}
        >
          {texts.submit}
        </PrimaryButton>
      }
    >
      <View style={[styles.content, loading ? styles.centred : null]}>
        {loading ? (
          <WaveSpinner size={24} color={themeColor('$primaryColor')} testID={`${texts.submitLabel}_spinner`} />
        ) : (
          <>
            <TextField
              label={texts.label}
              value={text}
              onChangeText={setText}
              maxLength={texts.maxLength}
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel={texts.fieldLabel}
              testID={texts.fieldLabel}
            />
            <Text style={styles.description}>{texts.description}</Text>
          </>
        )}
      </View>
    </BaseModal>
  );
}

const styles = ThemedStyleSheet.create({
  content: { minHeight: 200, padding: '$sizeMedium' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  description: { color: '$lightDarkColor', fontSize: '$fontSizeSmall', marginTop: '$sizeMedium' },
});
