/*
 * Draws three dependent choice lists for an address and a text field below a level when that level
 * calls for free text. The component keeps no state: values come from `choices`, and a change goes
 * to `onChange` as a complete new `AddressChoices`. The parent must store that object and pass it
 * back, or the fields stay as they were. The district list is looked up from the chosen state and
 * the taluk list from the chosen district.
 */
import {
  availableDistricts,
  availableTaluks,
  chooseDistrict,
  chooseState,
  chooseTaluk,
  indianStates,
  type AddressChoices,
  type AddressLevel,
} from '../address/address-tables';
import { ChoiceField } from './choice-field';
import { CustomTextField } from './custom-text-field';

/**
 * These names double as the keys of `AddressChoices`, which lets one helper update whichever level
 * it is given.
 */
type LevelName = 'state' | 'district' | 'taluk';

export interface AddressChoiceFieldsProps {
  choices: AddressChoices;
  onChange: (choices: AddressChoices) => void;
  /** Messages under the three free-text fields. */
  errors?: Partial<Record<LevelName, string | undefined>>;
  /**
   * Locks the three lists and also removes the free-text fields.
   */
  disabled?: boolean;
  /** Hints of the free-text fields (registration asks for "your state name"). */
  freeTextHints?: Partial<Record<LevelName, string>>;
  /** Labels of the three choices; profile editing shows none of its own. */
  labels?: Record<LevelName, string>;
}

const DEFAULT_LABELS: Record<LevelName, string> = { state: 'State', district: 'District', taluk: 'Taluk' };
/**
 * Kept apart from `labels`, so a screen that changes the list labels still shows these on the text
 * fields.
 */
const FREE_TEXT_LABELS: Record<LevelName, string> = {
  state: 'Enter State',
  district: 'Enter District',
  taluk: 'Enter Taluk',
};

/** State, district and taluk choices, each with the free text that stands in for "Other". */
export function AddressChoiceFields({
  choices,
  onChange,
  errors = {},
  disabled,
  freeTextHints = {},
  labels = DEFAULT_LABELS,
}: AddressChoiceFieldsProps) {
  // Copies the level with its new text and leaves the other two untouched: typing under "district"
  // replaces `choices.district` alone. Picking from a list goes through the `choose...` functions
  // instead.
  const freeText = (name: LevelName, level: AddressLevel) =>
    level.isFreeText && !disabled ? (
      <CustomTextField
        label={FREE_TEXT_LABELS[name]}
        hint={freeTextHints[name]}
        value={level.freeText}
        error={errors[name]}
        onChange={(text) => onChange({ ...choices, [name]: { ...level, freeText: text } })}
      />
    ) : null;

  return (
    <>
      <ChoiceField
        label={labels.state}
        hint="Select your state"
        entries={indianStates}
        value={choices.state.choice}
        disabled={disabled}
        onChange={(state) => onChange(chooseState(choices, state))}
      />
      {freeText('state', choices.state)}
      <ChoiceField
        label={labels.district}
        hint="Select your district"
        entries={availableDistricts(choices.state.choice)}
        value={choices.district.choice}
        disabled={disabled}
        onChange={(district) => onChange(chooseDistrict(choices, district))}
      />
      {freeText('district', choices.district)}
      <ChoiceField
        label={labels.taluk}
        hint="Select your taluk"
        entries={availableTaluks(choices.district.choice)}
        value={choices.taluk.choice}
        disabled={disabled}
        onChange={(taluk) => onChange(chooseTaluk(choices, taluk))}
      />
      {freeText('taluk', choices.taluk)}
    </>
  );
}
