import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  type NativeSyntheticEvent,
  Modal,
  Pressable,
  type Role,
  ScrollView,
  StyleSheet,
  Text,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { debugLog } from '@/ff/debug_log';
import { FFTextField } from '@/ff/ff_text_field';
import { FFTheme } from '@/ff/ff_theme';
import { FFButtonWidget, type FFButtonOptions } from '@/ff/ff_widgets';
import { FocusNode, TextController } from '@/ff/form';
import { FFLocalizations } from '@/ff/internationalization';
import { LatLng } from '@/ff/lat_lng';
import { FFPlace } from '@/ff/place';
import {
  type AddressComponent,
  type AutocompletePrediction,
  isPlacesAnswer,
  type PlaceDetailsResult,
  type PlacesPort,
} from '@/platform/places/types';
import { port } from '@/platform/registry';

/** The short name of the first component whose types include `type`, if it has one. */
function shortNameOf(components: readonly AddressComponent[], type: string): string | undefined {
  // A component that is no object (a careless answer) has no types.
  const found = components.find((c) => Array.isArray(c?.types) && c.types.includes(type));
  return typeof found?.short_name === 'string' ? found.short_name : undefined;
}

const coordinate = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The picked place from a Place Details result: short names of the address
 * components (a two-letter province and country), the city from "locality"
 * or else "sublocality", and 0, 0 when the result has no geometry.
 */
export function placeFromDetails(result: PlaceDetailsResult): FFPlace {
  const components = Array.isArray(result.address_components) ? result.address_components : [];
  const location = result.geometry?.location;
  return new FFPlace({
    latLng: new LatLng(coordinate(location?.lat), coordinate(location?.lng)),
    name: typeof result.name === 'string' ? result.name : '',
    address: typeof result.formatted_address === 'string' ? result.formatted_address : '',
    city: shortNameOf(components, 'locality') ?? shortNameOf(components, 'sublocality') ?? '',
    state: shortNameOf(components, 'administrative_area_level_1') ?? '',
    country: shortNameOf(components, 'country') ?? '',
    zipCode: shortNameOf(components, 'postal_code') ?? '',
  });
}

const errorLine = 'Error occured when getting places response:\n';

/**
 * The suggestions of one search: asks for them once the text has rested for
 * `debounceMs`, keeps only the answer to the latest text, and leaves the list
 * as it was when the service reports an error (which goes to the debug log).
 */
export class PlaceSuggestions {
  predictions: AutocompletePrediction[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private latest = 0;
  private disposed = false;

  constructor(
    private readonly places: PlacesPort,
    private readonly language: string,
    private readonly onChange: () => void,
    readonly debounceMs = 300,
  ) {}

  setText(text: string): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const ticket = ++this.latest;
    if (text.trim() === '') {
      if (this.predictions.length > 0) {
        this.predictions = [];
        this.onChange();
      }
      return;
    }
    this.timer = setTimeout(() => void this.fetch(text, ticket), this.debounceMs);
  }

  private async fetch(input: string, ticket: number): Promise<void> {
    this.timer = undefined;
    try {
      const answer = await this.places.autocomplete({
        input,
        language: this.language,
        components: '',
        strictBounds: false,
      });
      if (this.disposed || ticket !== this.latest) return;
      if (!isPlacesAnswer(answer.status)) {
        debugLog(errorLine + (answer.error_message ?? answer.status));
        return;
      }
      this.predictions = answer.predictions.flatMap((p) => {
        if (typeof p?.description !== 'string') return [];
        // Only texts are shown: the main and secondary lines of an answer may be anything.
        const f: unknown = p.structured_formatting;
        const line = (v: unknown) => (typeof v === 'string' ? v : undefined);
        const lines =
          typeof f === 'object' && f !== null
            ? {
                main_text: line((f as Record<string, unknown>).main_text),
                secondary_text: line((f as Record<string, unknown>).secondary_text),
              }
            : undefined;
        return [{ ...p, structured_formatting: lines }];
      });
      this.onChange();
    } catch (e) {
      if (this.disposed || ticket !== this.latest) return;
      debugLog(errorLine + (e instanceof Error ? e.message : String(e)));
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
  }
}

interface PlaceSearchOverlayProps {
  places: PlacesPort;
  language: string;
  /** The chosen suggestion, or null when the search closes without one. */
  onClose: (choice: AutocompletePrediction | null) => void;
  testID: string;
}

let nextListId = 0;

// React Native's role list lacks "listbox"; the web needs it as the parent of the options.
const listboxRole = 'listbox' as Role;

/**
 * The search over the page: a field with the hint "Search" and the
 * suggestions under it. On web the keyboard drives it: arrows move through
 * the suggestions, Enter takes the highlighted one (or the first), Escape
 * closes without a choice.
 */
function PlaceSearchOverlay({ places, language, onClose, testID }: PlaceSearchOverlayProps) {
  const theme = FFTheme.of();
  const [, redraw] = useState(0);
  const [active, setActive] = useState(-1);
  const [controller] = useState(() => new TextController());
  const [focusNode] = useState(() => new FocusNode());
  const [listId] = useState(() => `place-suggestions-${nextListId++}`);
  const [suggestions] = useState(() => new PlaceSuggestions(places, language, () => redraw((n) => n + 1)));
  const closed = useRef(false);

  useEffect(
    () => () => {
      suggestions.dispose();
      controller.dispose();
      focusNode.dispose();
    },
    [suggestions, controller, focusNode],
  );
  // The field takes the focus once the search is up, not while it mounts: the search notes who had
  // the focus when it opened (the picker's button) and gives it back when it closes.
  useEffect(() => {
    const t = setTimeout(() => focusNode.requestFocus(), 0);
    return () => clearTimeout(t);
  }, [focusNode]);

  const close = useCallback(
    (choice: AutocompletePrediction | null) => {
      if (closed.current) return;
      closed.current = true;
      suggestions.dispose(); // no request goes out after the search has closed
      onClose(choice);
    },
    [onClose, suggestions],
  );

  const predictions = suggestions.predictions;
  const highlighted = active >= 0 && active < predictions.length ? active : -1;

  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = e.nativeEvent.key;
    if (key !== 'ArrowDown' && key !== 'ArrowUp') return;
    // Keeps the cursor where it is in the field.
    (e as unknown as { preventDefault?: () => void }).preventDefault?.();
    const n = predictions.length;
    if (n === 0) return;
    if (key === 'ArrowDown') setActive((highlighted + 1) % n);
    else setActive(highlighted <= 0 ? n - 1 : highlighted - 1);
  };

  const onSubmit = () => {
    const choice = predictions[highlighted >= 0 ? highlighted : 0];
    if (choice) close(choice);
  };

  return (
    <Modal
      visible
      transparent={false}
      animationType="slide"
      onRequestClose={() => close(null)}
      aria-label="Search for an address"
    >
      <SafeAreaView style={[styles.overlay, { backgroundColor: theme.secondaryBackground }]} testID={testID}>
        <View style={styles.searchRow}>
          <Pressable
            onPress={() => close(null)}
            role="button"
            aria-label="Close search"
            testID={`${testID}.close`}
            style={styles.close}
          >
            <MaterialIcons name="arrow-back" size={24} color={theme.primaryText} />
          </Pressable>
          <FFTextField
            controller={controller}
            focusNode={focusNode}
            placeholder="Search"
            label="Search for an address"
            onChanged={(text) => {
              setActive(-1);
              suggestions.setText(text);
            }}
            onKeyPress={onKeyPress}
            onSubmitEditing={onSubmit}
            submitBehavior="submit"
            autoCorrect={false}
            autoComplete="off"
            returnKeyType="search"
            role="combobox"
            aria-expanded={predictions.length > 0}
            aria-controls={listId}
            aria-activedescendant={highlighted >= 0 ? `${listId}-${highlighted}` : undefined}
            aria-autocomplete="list"
            testID={`${testID}.field`}
            containerStyle={styles.fieldBox}
            style={StyleSheet.flatten([
              theme.bodyLarge.style,
              styles.field,
              { borderColor: theme.alternate },
            ])}
            placeholderTextColor={theme.secondaryText}
          />
        </View>
        <ScrollView keyboardShouldPersistTaps="handled">
          <View role={listboxRole} id={listId} aria-label="Suggestions" testID={`${testID}.list`}>
            {predictions.map((p, i) => {
              const main = p.structured_formatting?.main_text ?? p.description;
              const secondary = p.structured_formatting?.secondary_text;
              const selected = i === highlighted;
              return (
                <Pressable
                  key={`${i}:${p.place_id ?? p.description}`}
                  id={`${listId}-${i}`}
                  onPress={() => close(p)}
                  role="option"
                  aria-selected={selected}
                  aria-label={p.description}
                  testID={`${testID}.option.${i}`}
                  style={({ pressed }) => [
                    styles.option,
                    { borderBottomColor: theme.alternate },
                    (pressed || selected) && { backgroundColor: theme.primaryBackground },
                  ]}
                >
                  <MaterialIcons name="place" size={20} color={theme.secondaryText} />
                  <View style={styles.optionText}>
                    <Text style={theme.bodyLarge.style} numberOfLines={1}>
                      {main}
                    </Text>
                    {secondary ? (
                      <Text style={theme.labelMedium.style} numberOfLines={1}>
                        {secondary}
                      </Text>
                    ) : null}
                  </View>
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

export interface FFPlacePickerProps {
  /** The button's look. */
  buttonOptions: FFButtonOptions;
  icon?: React.ReactNode;
  onSelect: (place: FFPlace) => void;
  /** Name for screen readers; defaults to the button's label. */
  accessibilityLabel?: string;
  testID?: string;
}

const defaultText = 'Address';

/**
 * A button that opens the places search; the chosen suggestion's details
 * become an `FFPlace` for `onSelect`, and the button then shows its name.
 * A failed details request changes nothing. The places key lives in the
 * registry's places port and is never shown.
 */
export function FFPlacePicker({
  buttonOptions,
  icon,
  onSelect,
  accessibilityLabel,
  testID = 'place_picker',
}: FFPlacePickerProps) {
  const [selectedName, setSelectedName] = useState<string | undefined>();
  const [search, setSearch] = useState<{
    places: PlacesPort;
    resolve: (choice: AutocompletePrediction | null) => void;
  } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const latestOnSelect = useRef(onSelect);
  useEffect(() => {
    latestOnSelect.current = onSelect;
  });

  const language = FFLocalizations.of().languageCode;

  const pick = async () => {
    const places = port('places');
    const choice = await new Promise<AutocompletePrediction | null>((resolve) =>
      setSearch({ places, resolve }),
    );
    if (mounted.current) setSearch(null);
    if (!choice || typeof choice.place_id !== 'string' || choice.place_id === '') return;
    let result: PlaceDetailsResult;
    try {
      const answer = await places.details(choice.place_id, { language });
      if (answer.status !== 'OK' || !answer.result) {
        debugLog(`Error: place details answered ${answer.status}`);
        return;
      }
      result = answer.result;
    } catch (e) {
      debugLog(`Error: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (!mounted.current) return;
    const place = placeFromDetails(result);
    setSelectedName(place.name);
    latestOnSelect.current(place);
  };

  const label = selectedName || defaultText;
  return (
    <>
      <FFButtonWidget
        text={label}
        icon={icon}
        options={buttonOptions}
        onPressed={pick}
        showLoadingIndicator
        accessibilityLabel={accessibilityLabel ?? label}
        testID={testID}
      />
      {search ? (
        <PlaceSearchOverlay
          places={search.places}
          language={language}
          onClose={search.resolve}
          testID={`${testID}.search`}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8, gap: 4 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  fieldBox: { flex: 1 },
  field: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  optionText: { flex: 1 },
});
