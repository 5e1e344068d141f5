import React from 'react';
import type { TextStyle } from 'react-native';

type TextProps = { style?: unknown; ref?: React.Ref<unknown> };
type TextModule = { default: React.ComponentType<TextProps> & { displayName?: string } };

const wrapped = new WeakSet<object>();

/**
 * The toolkit has no app-wide text default: replace the Text module's export by one that lays
 * the default style under each text's own style. Every `Text` import reads the export lazily.
 */
export function wrapTextModule(module: TextModule, defaults: TextStyle): void {
  const Original = module.default;
  if (wrapped.has(Original)) return;
  const Styled = React.forwardRef<unknown, { style?: unknown }>(function Text(props, ref) {
    return <Original {...props} ref={ref} style={[defaults, props.style]} />;
  });
  Styled.displayName = Original.displayName ?? 'Text';
  wrapped.add(Styled);
  try {
    module.default = Styled as unknown as TextModule['default'];
  } catch {
    // A frozen module keeps the platform's own default; every text still renders.
  }
}
