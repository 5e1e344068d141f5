/*
 * Renders `StepIndicator` at each position of a three-step row and checks the state handed to
 * screen readers, along with the drawn labels.
 */
import { render, screen } from '@testing-library/react-native';

import { StepIndicator } from './StepIndicator';

const steps = [
  { label: 'Details', icon: 'account-circle' as const },
  { label: 'Location', icon: 'location-on' as const },
  { label: 'Send', icon: 'check' as const },
];

describe('StepIndicator', () => {
  it.each([
    [0, [false, false, false], 'Details'],
    [1, [true, false, false], 'Location'],
    [2, [true, true, false], 'Send'],
  ])('at position %i marks the steps before it finished', (position, finished, current) => {
    render(<StepIndicator steps={steps} currentPosition={position} />);
    steps.forEach((step, index) => {
      const marker = screen.getByLabelText(step.label);
      // At position 1, Details is checked, Location is selected but not checked, and Send is
      // neither.
      expect(marker.props.accessibilityState).toEqual({
        checked: finished[index],
        selected: step.label === current,
      });
    });
    // Each label is drawn once as text, whichever step is current.
    expect(screen.getAllByText(/Details|Location|Send/)).toHaveLength(3);
  });
});
