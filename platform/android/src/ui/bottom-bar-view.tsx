import type React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BOTTOM_BAR_METRICS as BAR } from '../../../phone-metrics';
import type { BottomNavigationBar } from '../../../ui';
import { cssColor } from './colors';
import { glyphText, MATERIAL_ICONS_FONT_FAMILY } from './material-icons';

/** Material's ink splash on a tapped item. */
const RIPPLE = { color: cssColor(BAR.ripple.color), borderless: BAR.ripple.borderless } as const;

/**
 * The bottom bar. Items share the width equally and all show their labels;
 * the bar pads itself by the system's bottom inset, as Material's does, so
 * the body above it never sits under the navigation bar.
 */
export function BottomBarView({ bar }: { readonly bar: BottomNavigationBar }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      testID="bottom-bar"
      style={[
        styles.bar,
        { backgroundColor: cssColor(bar.backgroundColor), paddingBottom: insets.bottom },
      ]}
    >
      {bar.items.map((item, index) => {
        const selected = index === bar.currentIndex;
        const color = cssColor(selected ? bar.selectedItemColor : bar.unselectedItemColor);
        const icon = selected ? item.activeIcon : item.icon;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected }}
            onPress={() => bar.onTap(index)}
            android_ripple={RIPPLE}
            style={bar.type === 'fixed' ? styles.fixedItem : styles.shiftingItem}
          >
            <Text
              testID={`bar-icon-${index}`}
              allowFontScaling={false}
              style={[styles.icon, { color }]}
              accessible={false}
            >
              {glyphText(icon)}
            </Text>
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                { color, fontSize: selected ? BAR.selectedLabelSize : BAR.unselectedLabelSize },
              ]}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', elevation: BAR.elevation },
  fixedItem: { flex: 1, height: BAR.height, alignItems: 'center', justifyContent: 'center' },
  shiftingItem: {
    flexGrow: 1,
    height: BAR.height,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {
    fontFamily: MATERIAL_ICONS_FONT_FAMILY,
    fontSize: BAR.iconSize,
    lineHeight: BAR.iconSize,
  },
  label: { marginTop: BAR.labelGap },
});
