// A screen that fails to render shows a plain error view in its place, with
// the way back to the Sites list, instead of blanking the whole app. The view
// only reads texts: it stores nothing.
import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { translate } from '#/i18n';
import { AppStyles, PrimaryButton, ThemedStyleSheet } from '#/ui';

export interface ScreenErrorViewProps {
  onBack(): void;
}

/** The error title, what happened, and the button back to the Sites list. */
export function ScreenErrorView({ onBack }: ScreenErrorViewProps): ReactElement {
  return (
    <View style={styles.screen} testID="screen_error">
      <Text style={styles.title} accessibilityRole="header">
        {translate('error')}
      </Text>
      <Text style={[AppStyles.bodyText, styles.message]}>{translate('screen_error_message')}</Text>
      <PrimaryButton accessibilityLabel="screen_error_back" onPress={onBack}>
        {translate('back_to_sites')}
      </PrimaryButton>
    </View>
  );
}

export interface ScreenErrorBoundaryProps {
  /** The screen's route name, for the log line. */
  screen: string;
  /** Leaves the failed screen for the Sites list. */
  onBack(): void;
  children?: ReactNode;
}

interface ScreenErrorBoundaryState {
  failed: boolean;
}

export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, ScreenErrorBoundaryState> {
  override state: ScreenErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ScreenErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`[app] the ${this.props.screen} screen failed to render`, error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (this.state.failed) return <ScreenErrorView onBack={this.props.onBack} />;
    return this.props.children;
  }
}

const styles = ThemedStyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: '$sizeLarge',
    backgroundColor: '$lightColor',
  },
  title: { color: '$primaryColor', fontSize: '$fontSizeLarge', fontWeight: '$fontBold' },
  message: { textAlign: 'center', marginVertical: '$sizeMedium' },
});
