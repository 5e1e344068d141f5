// Declarations of the navigation parameters a screen requires. Documentation only: nothing
// checks them at run time, and each screen reads its parameters as they come.

export type ParamRule =
  | { kind: 'text'; required: boolean }
  | { kind: 'number'; required: boolean }
  | { kind: 'record'; required: boolean; shape: Record<string, ParamRule> };

export const ParamTypes = {
  text: (required = false): ParamRule => ({ kind: 'text', required }),
  number: (required = false): ParamRule => ({ kind: 'number', required }),
  record: (shape: Record<string, ParamRule>, required = false): ParamRule => ({
    kind: 'record',
    required,
    shape,
  }),
};

export interface RouteParamsRule {
  kind: 'record';
  required: true;
  shape: { state: { kind: 'record'; required: true; shape: { params: ParamRule } } };
}

/** The rule "navigation.state.params holds these fields". */
export function routeParamsShape(fields: Record<string, ParamRule>): RouteParamsRule {
  return {
    kind: 'record',
    required: true,
    shape: {
      state: {
        kind: 'record',
        required: true,
        shape: { params: { kind: 'record', required: true, shape: fields } },
      },
    },
  };
}
