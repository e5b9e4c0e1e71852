// Text with a few inline styles, read by a whitelist: "<link>…</link>" (bold and tappable),
// "<b>…</b>" (bold), the empty elements "<more/>" (the three-dots icon) and "<edit/>" (the
// settings icon), and the entities "&gt;", "&lt;" and "&amp;". Anything else, unknown or
// unclosed tags included, stays literal text. The pieces become React text nodes, never markup.

import type { CSSProperties } from 'react';
import { TintedImage } from './icons';

export type StyledSpan =
  | { kind: 'text' | 'bold' | 'link'; text: string }
  | { kind: 'more' | 'edit' };

const ENTITIES: Record<string, string> = { '&gt;': '>', '&lt;': '<', '&amp;': '&' };
const decode = (text: string) => text.replace(/&(gt|lt|amp);/g, (m) => ENTITIES[m]!);

const PAIRED: Record<string, 'bold' | 'link'> = { b: 'bold', link: 'link' };
const EMPTY: Record<string, 'more' | 'edit'> = { '<more/>': 'more', '<edit/>': 'edit' };

/** Splits `source` into styled spans; adjacent plain text is merged. */
export function parseStyledText(source: string): StyledSpan[] {
  const out: StyledSpan[] = [];
  let plain = '';
  const flush = () => {
    if (plain !== '') out.push({ kind: 'text', text: decode(plain) });
    plain = '';
  };
  let at = 0;
  while (at < source.length) {
    const lt = source.indexOf('<', at);
    if (lt < 0) {
      plain += source.slice(at);
      break;
    }
    plain += source.slice(at, lt);
    const rest = source.slice(lt);
    const empty = Object.keys(EMPTY).find((tag) => rest.startsWith(tag));
    if (empty) {
      flush();
      out.push({ kind: EMPTY[empty]! });
      at = lt + empty.length;
      continue;
    }
    const open = /^<(b|link)>/.exec(rest);
    const close = open ? source.indexOf(`</${open[1]}>`, lt + open[0].length) : -1;
    const inner = open && close >= 0 ? source.slice(lt + open[0].length, close) : null;
    if (open && inner !== null && !inner.includes('<')) {
      flush();
      out.push({ kind: PAIRED[open[1]!]!, text: decode(inner) });
      at = close + open[1]!.length + 3;
      continue;
    }
    plain += '<';
    at = lt + 1;
  }
  flush();
  return out;
}

export interface StyledTextProps {
  text: string;
  style?: CSSProperties;
  onLinkTap?: () => void;
  /** Colour of the inline icons; the text colour by default. */
  iconColor?: string;
  testId?: string;
}

export function StyledText({ text, style, onLinkTap, iconColor = 'currentColor', testId }: StyledTextProps) {
  const icon = (src: string, key: number, label: string) => (
    <TintedImage key={key} src={src} width={20} height={20} color={iconColor} label={label} style={{ verticalAlign: 'text-bottom' }} />
  );
  return (
    <span data-testid={testId} style={style}>
      {parseStyledText(text).map((span, i) => {
        switch (span.kind) {
          case 'text':
            return <span key={i}>{span.text}</span>;
          case 'bold':
            return <b key={i} style={{ fontWeight: 700 }}>{span.text}</b>;
          case 'link':
            return (
              <b
                key={i}
                role="link"
                tabIndex={0}
                data-testid="styled-text-link"
                style={{ fontWeight: 700, cursor: 'pointer' }}
                onClick={onLinkTap}
                onKeyDown={(e) => e.key === 'Enter' && onLinkTap?.()}
              >
                {span.text}
              </b>
            );
          case 'more':
            return icon('assets/icons/more_horizontal.png', i, 'more');
          case 'edit':
            return icon('assets/icons/edit.svg', i, 'settings');
        }
      })}
    </span>
  );
}
