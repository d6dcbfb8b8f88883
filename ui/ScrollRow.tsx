// A horizontal scroll row in reading order. Mirrored for Arabic, its start is the content's right
// end, so it opens scrolled there; a selected item is scrolled into view.
import { Children, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useT } from '@/i18n';
import { rowDir } from './dir';

export type ScrollRowProps = {
  children?: ReactNode;
  gap?: number;
  /** The place of the item to keep in view (the selected chip); none keeps the row at its start. */
  selected?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

type Span = { x: number; width: number };

/**
 * Where to scroll so the row shows its reading start, or the selected item when that start hides it.
 * Left to right the start is 0; right to left it is the content's right end.
 */
export function rowOffset(rtl: boolean, content: number, view: number, item?: Span | null): number {
  const end = Math.max(0, content - view);
  if (!item) return rtl ? end : 0;
  if (rtl) return item.x >= end ? end : Math.max(0, item.x);
  return item.x + item.width <= view ? 0 : Math.min(end, item.x + item.width - view);
}

export function ScrollRow({ children, gap, selected, testID, style }: ScrollRowProps) {
  const { dir } = useT();
  const list = useRef<ScrollView>(null);
  const [content, setContent] = useState(0);
  const [view, setView] = useState(0);
  const [spans, setSpans] = useState<Record<number, Span>>({});
  const rtl = dir === 'rtl';
  const item = selected != null ? spans[selected] : undefined;

  useEffect(() => {
    if (content <= 0 || view <= 0) return;
    list.current?.scrollTo({ x: rowOffset(rtl, content, view, item), animated: false });
    // The item's place, not the object a redraw makes anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rtl, content, view, item?.x, item?.width]);

  const measured = (i: number) => (e: LayoutChangeEvent) => {
    const { x, width } = e.nativeEvent.layout;
    setSpans((s) => (s[i]?.x === x && s[i]?.width === width ? s : { ...s, [i]: { x, width } }));
  };

  return (
    <ScrollView
      ref={list}
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={style}
      contentContainerStyle={{ flexDirection: rowDir(dir), gap }}
      onLayout={(e) => setView(e.nativeEvent.layout.width)}
      onContentSizeChange={(w) => setContent(w)}
    >
      {Children.map(children, (child, i) =>
        selected == null ? child : (
          <View key={i} onLayout={measured(i)}>
            {child}
          </View>
        ),
      )}
    </ScrollView>
  );
}
