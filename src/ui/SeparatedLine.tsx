import { Fragment, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

export interface SeparatedLineProps {
  parts: string[];
  /** Drawn between the parts while they all fit on one line, e.g. " | ". */
  separator: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

/**
 * Parts of a line, joined by the separator while they fit in one line, and
 * one under the other without it when they do not, so that no line ever ends
 * or starts with a dangling separator. Each part stays whole on its line.
 */
export function SeparatedLine({ parts, separator, style, testID }: SeparatedLineProps) {
  const [lineWidth, setLineWidth] = useState<number | undefined>(undefined);
  const [partWidths, setPartWidths] = useState<number[]>([]);
  const [separatorWidth, setSeparatorWidth] = useState(0);
  const measured = lineWidth !== undefined && parts.every((_part, index) => partWidths[index] !== undefined);
  const needed = partWidths.slice(0, parts.length).reduce((sum, width) => sum + width, 0) + separatorWidth * (parts.length - 1);
  // Until it is measured the line is drawn joined, which is how it is measured.
  const joined = !measured || needed <= lineWidth + 0.5;
  const partWidth = (index: number) => (event: LayoutChangeEvent) => {
    const width = widthOf(event);
    setPartWidths((widths) => (widths[index] === width ? widths : Object.assign([...widths], { [index]: width })));
  };
  return (
    <View style={joined ? styles.joined : styles.stacked} onLayout={(event) => setLineWidth(widthOf(event))} testID={testID}>
      {parts.map((part, index) => (
        <Fragment key={index}>
          {index > 0 && joined ? (
            <Text style={style} onLayout={(event) => setSeparatorWidth(widthOf(event))}>
              {separator}
            </Text>
          ) : null}
          <Text style={[style, styles.part]} onLayout={partWidth(index)}>
            {part}
          </Text>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  joined: { flexDirection: 'row', flexWrap: 'wrap' },
  stacked: { flexDirection: 'column' },
  // At its own width in both layouts, so its measure stays that of its text.
  part: { alignSelf: 'flex-start' },
});
