import { Input } from 'antd';
import { type CSSProperties, useState } from 'react';

interface Props {
  /** The search the list shows now (from the address). */
  value: string | undefined;
  /** Called with the trimmed text on Enter, the button, or clearing. */
  onSearch: (text: string) => void;
  label: string;
  style?: CSSProperties;
  dir?: 'ltr' | 'rtl';
}

/** A list's search box, showing the list's search even when the address changes under it. */
export function SearchField({ value, onSearch, label, style, dir }: Props) {
  const [draft, setDraft] = useState(value ?? '');
  const [shown, setShown] = useState(value);
  // Back, forward or a menu link changed the search: show the new one, not the old typing.
  if (shown !== value) {
    setShown(value);
    setDraft(value ?? '');
  }
  return (
    <Input.Search
      aria-label={label}
      placeholder={label}
      allowClear
      dir={dir}
      style={style}
      value={draft}
      onChange={(e) => setDraft(e.target.value)}
      onSearch={(text) => onSearch(text.trim())}
    />
  );
}
