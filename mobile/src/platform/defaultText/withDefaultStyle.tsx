import React from 'react';

// React's own members of a component; the rest (TextInput.State) belongs to the toolkit.
const reactMembers = new Set(['$$typeof', 'render', 'type', 'compare', 'displayName']);

/**
 * The component with `defaults()` under each element's own style, read at every render so a
 * default set after the first import still reaches every text.
 */
export function withDefaultStyle<Component extends React.ElementType>(
  Original: Component,
  defaults: () => object,
  displayName: string,
): Component {
  function Defaulted(props: { style?: unknown }) {
    return React.createElement(Original, { ...props, style: [defaults(), props.style] });
  }
  Defaulted.displayName = displayName;
  const members = Original as unknown as Record<string, unknown>;
  for (const key of Object.keys(members)) {
    if (!reactMembers.has(key))
      (Defaulted as unknown as Record<string, unknown>)[key] = members[key];
  }
  return Defaulted as unknown as Component;
}
