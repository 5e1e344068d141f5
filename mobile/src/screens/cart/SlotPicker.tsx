/*
 * Lets the customer choose delivery as soon as possible, or a day and then one of that day's
 * slots. The parent owns the choice: it passes it in as `value` and receives changes through
 * `onChange`, while the state held here covers only the slots request. Selecting a day sends the
 * request, its answer is drawn as a second group of chips, and another effect then tests the
 * chosen slot against that answer. A changed `reloadKey` or a press on retry runs the same request
 * again.
 */
import type { DeliverySlot } from '@ruzala/contract';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '@/core/Api';
import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { slotDayLabel, slotDays, slotHours } from '@/core/slotTime';
import { translate } from '@/core/translate';

/** The customer's choice: as soon as possible (no day), or a day and, once picked, its slot. */
export interface SlotChoice {
  /**
   * Null means as soon as possible: no request goes out and no slots are drawn.
   */
  day: string | null;
  /**
   * Null while a day is set marks a half-made choice, the day without its slot. `start` and `end`
   * are set together and cleared together.
   */
  start: string | null;
  end: string | null;
}

/**
 * The first chip tests `day === null`, not identity with this object, so any choice without a day
 * shows as this one.
 */
export const asSoonAsPossible: SlotChoice = { day: null, start: null, end: null };

export interface SlotPickerProps {
  businessId: number;
  value: SlotChoice;
  /** `picked`: the customer chose it (false when a chosen slot filled meanwhile). */
  onChange: (choice: SlotChoice, picked: boolean) => void;
  /** Changed to read the day's slots again (after a checkout found its slot full). */
  reloadKey?: number;
  /** Why the order was not placed with the slot, shown above the slots. */
  error?: string | null;
}

/**
 * The slots exist only in the loaded state, so code has to test `state` before it can read them.
 */
type Loaded =
  { state: 'loading' } | { state: 'error' } | { state: 'loaded'; slots: DeliverySlot[] };

/** One choice of a group (a day, a slot), or with `action` a plain button. */
function Chip({
  label,
  selected,
  disabled = false,
  action = false,
  onPress,
}: {
  label: string;
  selected: boolean;
  disabled?: boolean;
  action?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role={action ? 'button' : 'radio'}
      accessibilityLabel={label}
      aria-checked={action ? undefined : selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected, disabled && styles.chipDisabled]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/** "موعد التوصيل": as soon as possible, or one of the shop's slots of the next seven days. */
export function SlotPicker({ businessId, value, onChange, reloadKey = 0, error }: SlotPickerProps) {
  // The days are fixed while the step is open: a slot picked before midnight stays offered.
  const days = useMemo(() => slotDays(Date.now()), []);
  // Starting as loading means that a picker opened with a day already chosen shows the loading
  // note, not an empty result.
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // The number itself is never shown. It is a dependency of the request effect, so raising it
  // repeats the request for an unchanged day.
  const [attempt, setAttempt] = useState(0);
  const { day } = value;

  useEffect(() => {
    // An earlier day's answer may still sit in `loaded` here; the render tests `day` first and so
    // does not show it.
    if (day === null) return;
    // Each run of the effect has its own flag. If Monday's answer arrives after the customer moved
    // on to Tuesday, Monday's flag is already false and its slots are dropped.
    let current = true;
    void Api.get(`businesses/${businessId}/slots`, {
      params: { day },
      onStart: () => setLoaded({ state: 'loading' }),
      onSuccess: (answer) => {
        const slots = (answer as { data?: unknown } | null)?.data;
        // An answer that is null or has no array in `data` is stopped before it is stored, because
        // the effect below and the render call `find` and `map` on the slots.
        if (!Array.isArray(slots)) throw new Error('slots answer without a list');
        if (current) setLoaded({ state: 'loaded', slots: slots as DeliverySlot[] });
      },
      onError: () => {
        if (current) setLoaded({ state: 'error' });
      },
    });
    // React runs this before the next request and on unmount, which retires the answer still on
    // its way.
    return () => {
      current = false;
    };
  }, [businessId, day, reloadKey, attempt]);

  // A chosen slot that has since filled or gone is chosen no more.
  useEffect(() => {
    // Picking another day clears `start` in the same change, so the previous day's slots, still in
    // `loaded` for a moment, are not used to judge the new choice.
    if (loaded.state !== 'loaded' || value.start === null) return;
    // A slot that is still listed but no longer available counts as gone, just like one missing
    // from the list.
    const still = loaded.slots.find((slot) => slot.start === value.start && slot.available);
    // The day is kept, so its other slots stay on screen to choose from. Once the parent has
    // stored the null `start`, this effect returns at its first test and does not call again.
    if (!still) onChange({ ...value, start: null, end: null }, false);
  }, [loaded, value, onChange]);

  return (
    <View>
      <View role="radiogroup" accessibilityLabel={translate('checkout.deliveryTime.title')}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.days}>
          <Chip
            label={translate('checkout.deliveryTime.soon')}
            selected={day === null}
            onPress={() => onChange(asSoonAsPossible, true)}
          />
          {days.map((option, index) => (
            <Chip
              key={option.day}
              label={slotDayLabel(index, option.weekday)}
              selected={day === option.day}
              onPress={() => {
                // Pressing the day that is already selected does nothing; otherwise it would clear
                // the slot picked under it.
                if (option.day !== day) onChange({ day: option.day, start: null, end: null }, true);
              }}
            />
          ))}
        </ScrollView>
      </View>
      {error ? (
        <Text style={styles.error} role="alert">
          {error}
        </Text>
      ) : null}
      {day === null ? null : loaded.state === 'loading' ? (
        <Text style={styles.note}>{translate('checkout.deliveryTime.loading')}</Text>
      ) : loaded.state === 'error' ? (
        <View style={styles.row}>
          <Text style={styles.note}>{translate('checkout.deliveryTime.error')}</Text>
          <Chip
            label={translate('checkout.deliveryTime.retry')}
            selected={false}
            action
            onPress={() => setAttempt((n) => n + 1)}
          />
        </View>
      ) : loaded.slots.length === 0 ? (
        <Text style={styles.note}>{translate('checkout.deliveryTime.none')}</Text>
      ) : (
        <View
          style={styles.slots}
          role="radiogroup"
          accessibilityLabel={slotDayLabel(
            days.findIndex((option) => option.day === day),
            days.find((option) => option.day === day)?.weekday ?? 0,
          )}
        >
          {loaded.slots.map((slot) => {
            // A full slot still tells its hours, placed inside the "full" text, so the customer
            // sees which time is taken.
            const hours = slotHours(slot.start, slot.end) ?? '';
            return (
              <Chip
                key={slot.start}
                label={slot.available ? hours : translate('checkout.deliveryTime.full', { hours })}
                selected={value.start === slot.start}
                disabled={!slot.available}
                onPress={() => onChange({ day, start: slot.start, end: slot.end }, true)}
              />
            );
          })}
        </View>
      )}
    </View>
  );
}

/**
 * `flexGrow: 0` keeps the horizontal day list from stretching over free height. In a chip's style
 * array the disabled style comes last, so its colours win over the selected ones.
 */
const styles = StyleSheet.create({
  days: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  slots: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  chip: {
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginEnd: 8,
    marginVertical: 4,
    backgroundColor: '#FFFFFF',
  },
  chipSelected: { backgroundColor: Colors.primaryDark, borderColor: Colors.primaryDark },
  chipDisabled: { borderColor: '#CCCCCC', backgroundColor: Colors.gray },
  chipText: { fontFamily: Fonts.normal.name, color: '#333333', fontSize: 14 },
  chipTextSelected: { color: '#FFFFFF' },
  note: { fontFamily: Fonts.normal.name, color: Colors.textGray, fontSize: 14, marginVertical: 8 },
  error: { fontFamily: Fonts.normal.name, color: Colors.red, fontSize: 14, marginTop: 6 },
});
