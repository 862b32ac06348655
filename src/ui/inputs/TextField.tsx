/*
 * Draws a text input whose label slides between a place over the input and a place above it. Focus
 * events and the presence of text decide whether the label is raised, and one animated number from
 * 0 to 1 drives both its position and its font size. Error, focus and rest pick the colour of
 * label and underline. Callers get a small handle through the ref, not the input itself.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { Animated, Easing, Platform, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';
import { ThemedStyleSheet, themeColor } from '../theme';

/**
 * `editable` and `style` are left out because the component sets both itself, the first from
 * `disabled`.
 */
export interface TextFieldProps extends Omit<TextInputProps, 'editable' | 'style'> {
  /** The floating label: over the input while it is empty and unfocused, above it otherwise. */
  label?: string;
  /** Shown under the input; a non-empty text also colours the underline. */
  error?: string | null;
  /** A text after the input, such as a unit. */
  suffix?: string;
  /** Label and underline colour while focused. */
  tintColor?: string;
  /** Label and underline colour while not focused. */
  baseColor?: string;
  textColor?: string;
  /**
   * Stops editing and draws the whole field at half opacity.
   */
  disabled?: boolean;
  /**
   * Room kept above the input for the raised label. With the defaults of 24 and 4 for the padding,
   * the lowered label stands at 28 and the raised one at 0.
   */
  labelHeight?: number;
  inputContainerPadding?: number;
  inputContainerStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
}

/** What a caller can do with a text field through its ref. */
export interface TextFieldHandle {
  focus(): void;
  blur(): void;
  isFocused(): boolean;
}

/**
 * Font sizes at the two ends of the slide: 16 while lowered, 12 while raised.
 */
const LABEL_FONT = 16;
const LABEL_FONT_SMALL = 12;

const styles = ThemedStyleSheet.create({
  container: { width: '100%' },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', borderBottomWidth: 1 },
  input: { flex: 1, minWidth: 0, fontSize: '$fontSize', paddingVertical: 4, paddingHorizontal: 0, minHeight: 28 },
  suffix: { fontSize: '$fontSize', color: '$lightDarkColor', paddingBottom: 4, marginStart: '$sizeXSmall' },
  label: { position: 'absolute', left: 0 },
  error: { color: '$errorColor', fontSize: '$fontSizeXSmall', marginTop: 2 },
});

/** A text field with a floating label, an underline and an error text under it. */
export const TextField = forwardRef<TextFieldHandle, TextFieldProps>(function TextField(
  {
    label,
    error,
    suffix,
    tintColor,
    baseColor,
    textColor,
    disabled,
    labelHeight = 24,
    inputContainerPadding = 4,
    inputContainerStyle,
    containerStyle,
    value,
    defaultValue,
    onFocus,
    onBlur,
    placeholder,
    placeholderTextColor,
    testID,
    accessibilityLabel,
    ...inputProps
  },
  ref,
) {
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const [focused, setFocused] = useState(false);
  // `??` passes over only null and undefined, so a `value` of '' counts as empty even when there
  // is a `defaultValue`.
  const hasText = (value ?? defaultValue ?? '') !== '';
  const raised = focused || hasText;
  // One animated value lives as long as the field. It starts at the end that fits the first
  // render, so a field mounted with text shows its label raised without a slide.
  const lift = useRef(new Animated.Value(raised ? 1 : 0)).current;

  useEffect(() => {
    // Starting a new timing on the same value replaces the running one, so a quick focus and blur
    // turns the label round from where it stands. The native driver stays off because `top` and
    // `fontSize` are layout properties it cannot animate.
    Animated.timing(lift, {
      toValue: raised ? 1 : 0,
      duration: 200,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [raised, lift]);

  // The methods look up the input when they are called, not when the handle is made; while no
  // input is mounted, focus and blur do nothing and `isFocused` gives false.
  useImperativeHandle(ref, () => ({
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
    isFocused: () => input.current?.isFocused() ?? false,
  }));

  const tint = tintColor ?? themeColor('$primaryColor');
  const base = baseColor ?? themeColor('$lightDarkColor');
  // Null, undefined and '' all mean no error, so a caller can clear it with any of them.
  const hasError = typeof error === 'string' && error !== '';
  // An error wins over focus, and focus over rest; the label follows the same order.
  const lineColor = hasError ? themeColor('$errorColor') : focused ? tint : base;
  // The input takes this id itself, and the outer box and the error text add their endings to it.
  // With neither prop set, none of them has a test id.
  const id = testID ?? accessibilityLabel;

  return (
    <View
      style={[styles.container, containerStyle, disabled ? { opacity: 0.5 } : null]}
      testID={id ? `${id}-field` : undefined}
    >
      <View
        style={[
          { paddingTop: labelHeight },
          styles.inputRow,
          { borderBottomColor: lineColor, paddingBottom: inputContainerPadding },
          inputContainerStyle,
        ]}
      >
        {label ? (
          <Animated.Text
            pointerEvents="none"
            style={[
              styles.label,
              {
                color: hasError ? themeColor('$errorColor') : focused ? tint : base,
                top: lift.interpolate({ inputRange: [0, 1], outputRange: [labelHeight + inputContainerPadding, 0] }),
                fontSize: lift.interpolate({ inputRange: [0, 1], outputRange: [LABEL_FONT, LABEL_FONT_SMALL] }),
              },
            ]}
          >
            {label}
          </Animated.Text>
        ) : null}
        <TextInput
          ref={input}
          {...inputProps}
          value={value}
          defaultValue={defaultValue}
          editable={!disabled}
          placeholder={raised ? placeholder : undefined}
          placeholderTextColor={placeholderTextColor ?? themeColor('$placeholderTextColor')}
          accessibilityLabel={accessibilityLabel}
          testID={id}
          style={[
            styles.input,
            { color: textColor ?? themeColor('$darkColor') },
            Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null,
          ]}
          onFocus={(e) => {
            // The handlers were taken out of `inputProps`, so the caller's own must be called here
            // or it would be lost. The state also decides about the placeholder, which is held
            // back while the lowered label covers the input.
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            // With no text left this lowers the label again; with text it stays raised and only
            // the colour changes.
            setFocused(false);
            onBlur?.(e);
          }}
        />
        {suffix ? <Text style={styles.suffix}>{suffix}</Text> : null}
      </View>
      {hasError ? (
        <Text style={styles.error} testID={id ? `${id}-error` : undefined}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});
