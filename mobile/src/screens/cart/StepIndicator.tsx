/*
 * Draws steps of equal width, each an icon marker between two half-lines with its label below. The
 * parent owns the position and nothing is stored here: every render compares each step's index
 * with `currentPosition` and derives sizes, colours and accessibility state from the result. The
 * half-lines of neighbouring steps meet, so they look like one line between two markers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/Colors';

/**
 * Taken from the icon component's own props, so a name it does not offer fails the type check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface Step {
  /**
   * Also serves as the React key and as the marker's accessibility label, so two steps of one row
   * must not share it.
   */
  label: string;
  icon: IconName;
}

export interface StepIndicatorProps {
  steps: Step[];
  /** Index of the current step; the steps before it are finished. */
  currentPosition: number;
  backgroundColor?: string;
  /** What a screen reader calls the whole row. */
  label?: string;
}

const UNFINISHED = '#D5D5D5';
/**
 * Also the fixed height of the marker row, so labels stay in place when the larger marker moves to
 * another step.
 */
const CURRENT_SIZE = 40;
const MARKER_SIZE = 30;

type StepState = 'finished' | 'current' | 'unfinished';

function stepState(index: number, currentPosition: number): StepState {
  // A position past the last index leaves no step current: with three steps and position 3, all
  // are finished.
  if (index < currentPosition) return 'finished';
  return index === currentPosition ? 'current' : 'unfinished';
}

/** A row of numbered steps with icon markers joined by lines. */
export function StepIndicator({
  steps,
  currentPosition,
  backgroundColor = Colors.background,
  label,
}: StepIndicatorProps) {
  // Screen readers get a count from 1, so position 0 of three steps is given as 1 in a range of 1
  // to 3.
  return (
    <View
      style={[styles.box, { backgroundColor }]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 1, max: steps.length, now: currentPosition + 1 }}
    >
      <View style={styles.track}>
        {steps.map((step, index) => {
          const state = stepState(index, currentPosition);
          const size = state === 'current' ? CURRENT_SIZE : MARKER_SIZE;
          const finished = state === 'finished';
          // The half-line into a reached step and out of a finished one is drawn as done.
          const lineIn = index <= currentPosition ? Colors.primary : UNFINISHED;
          // The line out of step i and the line into step i + 1 turn done under the same
          // condition, so the two halves of a join match. At position 1 of three steps, the join
          // between steps 0 and 1 is done and the one between steps 1 and 2 is not.
          const lineOut = index < currentPosition ? Colors.primary : UNFINISHED;
          return (
            <View key={step.label} style={styles.step}>
              <View style={styles.markerRow}>
                <View
                  style={[styles.line, index === 0 && styles.hidden, { backgroundColor: lineIn }]}
                />
                <View
                  accessibilityLabel={step.label}
                  accessibilityState={{ selected: state === 'current', checked: finished }}
                  style={[
                    styles.marker,
                    {
                      width: size,
                      height: size,
                      borderRadius: size / 2,
                      backgroundColor: finished ? Colors.primary : '#FFFFFF',
                      borderColor: state === 'unfinished' ? UNFINISHED : Colors.primary,
                    },
                  ]}
                >
                  <MaterialIcons
                    name={step.icon}
                    size={size * 0.55}
                    color={finished ? '#FFFFFF' : Colors.primary}
                  />
                </View>
                <View
                  style={[
                    styles.line,
                    index === steps.length - 1 && styles.hidden,
                    { backgroundColor: lineOut },
                  ]}
                />
              </View>
              <Text
                style={[
                  styles.label,
                  { color: state === 'unfinished' ? Colors.textGray : Colors.primaryDark },
                  state === 'current' && styles.currentLabel,
                ]}
              >
                {step.label}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The outer half-lines of the first and last step are hidden by opacity, not left out: they still
 * take up their width, which keeps those markers centred above their labels.
 */
const styles = StyleSheet.create({
  box: { paddingVertical: 12 },
  track: { flexDirection: 'row' },
  step: { flex: 1, alignItems: 'center' },
  markerRow: { flexDirection: 'row', alignItems: 'center', height: CURRENT_SIZE, width: '100%' },
  line: { flex: 1, height: 3 },
  hidden: { opacity: 0 },
  marker: { alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
  label: { marginTop: 6, fontSize: 13, textAlign: 'center' },
  currentLabel: { fontWeight: 'bold' },
});
