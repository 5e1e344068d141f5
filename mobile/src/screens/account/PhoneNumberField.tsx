/*
 * A phone number input with a country button in front and a dialog for picking the country. The
 * field owns its text and country and gives its owner a handle, through which the number is read
 * and checked on demand. The country changes in two ways: by confirming a choice in the dialog, or
 * by typing a number that starts with "+". Both feed the same state, and the handle reads text and
 * country together through a ref, so it needs no renewal when they change.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { Colors } from '@/core/Colors';
import { translate } from '@/core/translate';

import { IconRow } from './IconRow';
import { callingCode, readPhoneNumber } from './phoneNumber';
import { countryFlag, findPhoneCountry, phoneCountries } from './phoneCountries';

/** What the owner reads on submit. */
export interface PhoneNumberHandle {
  /** The number in international form (E.164); empty when nothing was typed. */
  getValue(): string;
  isValidNumber(): boolean;
  /** "MOBILE" for a mobile number; other kinds as the numbering plan names them. */
  getNumberType(): string;
  /**
   * The code of the current country, which may differ from the initial one after a pick or a typed
   * "+code".
   */
  getCountry(): string;
}

/**
 * The value is left out because the field keeps its own text. An owner follows it through
 * onChangeText or asks the handle.
 */
export interface PhoneNumberInputProps extends Omit<TextInputProps, 'value'> {
  initialCountry?: string;
  cancelText?: string;
  confirmText?: string;
}

export interface PhoneNumberFieldProps extends PhoneNumberInputProps {
  /**
   * Called after the first render with a handle that stays the same object for the life of the
   * field.
   */
  inputRef: (handle: PhoneNumberHandle) => void;
  icon: string;
  noBorder?: boolean;
}

/**
 * The props not named here go to the TextInput. They are spread before value, onChangeText and
 * style, so they cannot displace the field's own text handling, but they can override the defaults
 * placed above them, such as the keyboard type.
 */
export function PhoneNumberField({
  inputRef,
  icon,
  noBorder = false,
  initialCountry = 'sa',
  cancelText = translate('cancel'),
  confirmText = translate('confirm'),
  placeholder = translate('mobile'),
  onChangeText,
  style,
  ...input
}: PhoneNumberFieldProps) {
  // Takes the code of the country that the lookup returns, not the prop itself. A later change of
  // initialCountry has no effect, as the initial state is used once.
  const [country, setCountry] = useState(findPhoneCountry(initialCountry).code);
  const [text, setText] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  // The choice marked in the open dialog. It is kept apart from country, so cancelling leaves the
  // flag and the number's reading as they were.
  const [picked, setPicked] = useState(country);
  const latest = useRef({ country, text });
  // Renewed on each render, so the handle sees the text and country last drawn, even though its
  // functions were made in the first render.
  latest.current = { country, text };

  // The empty dependency list keeps one handle. Each getter reads the number afresh, so value,
  // validity and type agree as long as no render comes between the calls.
  const handle = useMemo<PhoneNumberHandle>(
    () => ({
      getValue: () => readPhoneNumber(latest.current.country, latest.current.text).value,
      isValidNumber: () => readPhoneNumber(latest.current.country, latest.current.text).valid,
      getNumberType: () => readPhoneNumber(latest.current.country, latest.current.text).type,
      getCountry: () => latest.current.country,
    }),
    [],
  );

  useEffect(() => {
    inputRef(handle);
    // The owner keeps the handle it was given first; it reads through to the latest text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handle]);

  // Stores the text exactly as typed and passes the same text to the owner. Only the country is
  // derived from it, never the other way round.
  const changeText = (next: string) => {
    setText(next);
    // A typed "+code" moves the flag to that country, as the number now names it.
    if (next.trim().startsWith('+')) {
      // The current country is given for the reading. If the flag shows 'sa' and a text such as
      // "+971…" is read as 'ae', the country becomes 'ae'. Without a leading "+" this step is
      // skipped, so local digits never move the flag.
      const reading = readPhoneNumber(country, next);
      if (reading.country !== country) setCountry(reading.country);
    }
    onChangeText?.(next);
  };

  // Starts the dialog from the country in use. If 'ae' was marked and then cancelled while 'sa'
  // was set, the next opening marks 'sa' again.
  const openPicker = () => {
    setPicked(country);
    setPickerOpen(true);
  };

  return (
    <IconRow icon={icon} noBorder={noBorder}>
      <View style={styles.phone}>
        <Pressable
          onPress={openPicker}
          accessibilityRole="button"
          accessibilityLabel={`${country.toUpperCase()} +${callingCode(country)}`}
          style={styles.flag}
        >
          <Text style={styles.flagText}>{countryFlag(country)}</Text>
          <Text style={styles.code}>+{callingCode(country)}</Text>
        </Pressable>
        <TextInput
          keyboardType="phone-pad"
          placeholderTextColor="#bcbcbc"
          underlineColorAndroid="transparent"
          placeholder={placeholder}
          accessibilityLabel={placeholder}
          {...input}
          value={text}
          onChangeText={changeText}
          style={[styles.number, style]}
        />
      </View>
      <Modal
        visible={pickerOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setPickerOpen(false)}
      >
        <View style={styles.backdrop}>
          <View style={styles.sheet}>
            <FlatList
              data={phoneCountries}
              keyExtractor={(item) => item.code}
              renderItem={({ item }) => (
                <Pressable
                  onPress={() => setPicked(item.code)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: item.code === picked }}
                  style={[styles.countryRow, item.code === picked && styles.countryPicked]}
                >
                  <Text style={styles.flagText}>{countryFlag(item.code)}</Text>
                  <Text style={styles.countryCode}>
                    {item.code.toUpperCase()} +{callingCode(item.code)}
                  </Text>
                </Pressable>
              )}
            />
            <View style={styles.buttons}>
              <Pressable onPress={() => setPickerOpen(false)} accessibilityRole="button">
                <Text style={styles.button}>{cancelText}</Text>
              </Pressable>
              <Pressable
                onPress={() => {
                  // Only now does the marked country take effect. The typed text stays as it is,
                  // and after the next render the handle reads it with the new country.
                  setCountry(picked);
                  setPickerOpen(false);
                }}
                accessibilityRole="button"
              >
                <Text style={styles.button}>{confirmText}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </IconRow>
  );
}

/**
 * The number and the calling codes are written left to right even in the RTL form, so the plus
 * sign keeps its place before the digits.
 */
const styles = StyleSheet.create({
  // Reversed, so the number reads left to right with the flag at its left in the RTL form.
  phone: {
    flex: 1,
    flexDirection: 'row-reverse',
    alignItems: 'center',
  },
  flag: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    borderWidth: 0,
  },
  flagText: {
    fontSize: 22,
  },
  code: {
    marginHorizontal: 4,
    color: Colors.secondary,
    writingDirection: 'ltr',
  },
  number: {
    flex: 1,
    paddingVertical: 10,
    fontSize: 15,
    color: Colors.secondary,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.3)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  sheet: {
    width: '80%',
    maxHeight: '70%',
    backgroundColor: '#ffffff',
    borderRadius: 12,
    paddingVertical: 8,
  },
  countryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  countryPicked: {
    backgroundColor: '#f0f0f0',
  },
  countryCode: {
    marginHorizontal: 10,
    color: '#333333',
    writingDirection: 'ltr',
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 8,
  },
  button: {
    color: Colors.secondary,
    fontSize: 16,
    padding: 6,
  },
});
