import { type ReactElement, type ReactNode, useEffect } from 'react';
import { Pressable, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

export interface AccordionProps<S> {
  sections: readonly S[];
  /** Positions of the open sections; several may be open at once. */
  activeSections: readonly number[];
  /** The new list of open positions after a header tap. */
  onChange: (activeSections: number[]) => void;
  /** The header of a section; null draws no header (the section cannot be toggled). */
  renderHeader: (section: S, index: number, isActive: boolean) => ReactNode;
  renderContent: (section: S, index: number, isActive: boolean) => ReactNode;
  sectionKey?: (section: S, index: number) => string;
  testID?: string;
}

export const ACCORDION_OPEN_MS = 300;

/** The open positions after a tap on the header at `index`: it opens or closes, the others stay. */
export function toggleSection(active: readonly number[], index: number): number[] {
  return active.includes(index) ? active.filter((position) => position !== index) : [...active, index];
}

function SectionBody({ open, children, testID }: { open: boolean; children: ReactNode; testID: string }) {
  const shown = useSharedValue(open ? 1 : 0);
  useEffect(() => {
    shown.value = open ? withTiming(1, { duration: ACCORDION_OPEN_MS, easing: Easing.inOut(Easing.ease) }) : 0;
  }, [open, shown]);
  const fade = useAnimatedStyle(() => ({ opacity: shown.value }), [shown]);
  // a closed section keeps its content mounted, out of sight
  return (
    <Animated.View
      testID={testID}
      pointerEvents={open ? 'auto' : 'none'}
      style={[open ? null : { height: 0, overflow: 'hidden' }, fade]}
    >
      {children}
    </Animated.View>
  );
}

/** Sections under tappable headers; each header opens or closes its own section. */
export function Accordion<S>({
  sections,
  activeSections,
  onChange,
  renderHeader,
  renderContent,
  sectionKey,
  testID = 'accordion',
}: AccordionProps<S>): ReactElement {
  return (
    <View testID={testID}>
      {sections.map((section, index) => {
        const open = activeSections.includes(index);
        const header = renderHeader(section, index, open);
        const key = sectionKey ? sectionKey(section, index) : String(index);
        return (
          <View key={key} testID={`${testID}-section-${key}`}>
            {header == null ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ expanded: open }}
                testID={`${testID}-toggle-${key}`}
                onPress={() => onChange(toggleSection(activeSections, index))}
              >
                {header}
              </Pressable>
            )}
            <SectionBody open={open} testID={`${testID}-body-${key}`}>
              {renderContent(section, index, open)}
            </SectionBody>
          </View>
        );
      })}
    </View>
  );
}
