/*
 * Draws the registration pages that are filled in with text, pills and option sheets. Each step
 * receives the whole wizard object, reads its values from wizard.form and writes them back under
 * the same key through wizard.set, so the steps hold no state and can be unmounted without losing
 * input. Choices from longer lists take another path: SheetField asks the wizard to open a picker,
 * and the chosen value shows up once the form holds it. Text is passed on as typed, with no
 * checking or conversion in these components.
 */
import { StyleSheet, Text, View } from "react-native";

import {
  GENDERS,
  OPTION_SHEETS,
  PREFERRED_GENDERS,
  type OptionSheetField,
} from "../../../data/options";
import { CodeDigitInput } from "../../../ui/CodeDigitInput";
import { SelectInput } from "../../../ui/SelectInput";
import { APP_COLORS } from "../../../ui/theme";
import { ResendControl } from "../ResendControl";
import { ChoiceRow, Field, PasswordField, WizardInput } from "./Field";
import type { RegisterWizard } from "./useRegisterWizard";

/**
 * The wizard is the single source of values and actions for a step, so a new field needs a
 * matching key in its form.
 */
type StepProps = { wizard: RegisterWizard };

/** A select field that opens its option sheet. */
function SheetField({
  wizard,
  field,
  label,
  placeholder,
}: StepProps & {
  /**
   * Used twice: as the key into OPTION_SHEETS for the choices and as the key into wizard.form for
   * the current value. Both must know the name.
   */
  field: OptionSheetField;
  label: string;
  placeholder: string;
}) {
  // The sheet carries its own label, separate from the label prop: the prop names the field on the
  // page, while sheet.label goes along with the picker request.
  const sheet = OPTION_SHEETS[field];
  // A tap does not change the form. It hands setPickerFor the field key together with the options,
  // so whoever handles the request knows where the choice belongs.
  return (
    <Field label={label}>
      <SelectInput
        label={label}
        value={wizard.form[field]}
        placeholder={placeholder}
        onPress={() =>
          wizard.setPickerFor({
            field,
            options: sheet.options,
            label: sheet.label,
          })
        }
      />
    </Field>
  );
}

export function AccountStep({ wizard }: StepProps) {
  // set is used detached from the wizard object here, so it has to work without a this binding.
  const { form, set } = wizard;
  // The two passwords are separate form keys and are not compared here. The "At least 6
  // characters" text is a placeholder and enforces nothing by itself. Automatic capitals and
  // correction are turned off for username and email, because either could silently alter what was
  // typed.
  return (
    <>
      <Field label="Username">
        <WizardInput
          label="Username"
          value={form.username}
          onChangeText={(text) => set("username", text)}
          placeholder="yourname"
          autoCapitalize="none"
          autoCorrect={false}
        />
      </Field>
      <Field label="Email">
        <WizardInput
          label="Email"
          value={form.email}
          onChangeText={(text) => set("email", text)}
          placeholder="you@example.com"
          keyboardType="email-address"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect={false}
        />
      </Field>
      <Field label="Password">
        <PasswordField
          label="Password"
          value={form.password}
          onChangeText={(text) => set("password", text)}
          placeholder="At least 6 characters"
        />
      </Field>
      <Field label="Confirm Password">
        <PasswordField
          label="Confirm Password"
          value={form.confirmPassword}
          onChangeText={(text) => set("confirmPassword", text)}
          placeholder="Re-enter your password"
        />
      </Field>
    </>
  );
}

export function EmailVerifyStep({ wizard }: StepProps) {
  // The address is read from the form at render time, so the sentence follows the current value of
  // form.email. The digits and the countdown belong to the wizard, which lets the resend control
  // and the code input work from the same state. void marks the promise of resendEmailCode as
  // deliberately not awaited, since onPress has no use for a result.
  return (
    <View style={styles.center}>
      <Text
        style={styles.sentTo}
      >{`We sent a code to ${wizard.form.email}`}</Text>
      <CodeDigitInput
        digits={wizard.digits}
        onChangeDigits={wizard.setDigits}
        autoFocus
      />
      <ResendControl
        seconds={wizard.countdown}
        busy={wizard.busy}
        onPress={() => void wizard.resendEmailCode()}
      />
    </View>
  );
}

export function PhoneStep({ wizard }: StepProps) {
  // The keyboard settings are hints about which keys to offer; they do not filter pasted text. The
  // value reaches the form as a plain string, including a leading "+" as in the placeholder.
  return (
    <Field label="Phone Number">
      <WizardInput
        label="Phone Number"
        value={wizard.form.phone}
        onChangeText={(text) => wizard.set("phone", text)}
        placeholder="+14155552671"
        keyboardType="phone-pad"
        inputMode="tel"
      />
    </Field>
  );
}

export function NameStep({ wizard }: StepProps) {
  const { form, set } = wizard;
  // Age stays a string in the form: typing 25 stores "25", not a number. The numeric keyboard does
  // not rule out other characters, so code that needs a number must parse the text itself.
  return (
    <>
      <Field label="Your Name">
        <WizardInput
          label="Your Name"
          value={form.name}
          onChangeText={(text) => set("name", text)}
          placeholder="e.g. Alex"
        />
      </Field>
      <Field label="Age">
        <WizardInput
          label="Age"
          value={form.age}
          onChangeText={(text) => set("age", text)}
          placeholder="18+"
          keyboardType="number-pad"
          inputMode="numeric"
        />
      </Field>
    </>
  );
}

export function GenderStep({ wizard }: StepProps) {
  const { form, set } = wizard;
  // The two pill rows write the option text itself to the form, so the entries of GENDERS and
  // PREFERRED_GENDERS are the stored values as well as the captions. Renaming an entry means that
  // a form holding the old text no longer shows a chosen pill.
  return (
    <>
      <Field label="I am">
        <ChoiceRow
          label="I am"
          options={GENDERS}
          value={form.gender}
          onSelect={(option) => set("gender", option)}
        />
      </Field>
      <Field label="Looking for">
        <ChoiceRow
          label="Looking for"
          options={PREFERRED_GENDERS}
          value={form.preferred_gender}
          onSelect={(option) => set("preferred_gender", option)}
        />
      </Field>
      <SheetField
        wizard={wizard}
        field="height"
        label="Height (optional)"
        placeholder="Select height"
      />
      <SheetField
        wizard={wizard}
        field="ethnicity"
        label="Ethnicity (optional)"
        placeholder="Prefer not to say"
      />
    </>
  );
}

export function AboutStep({ wizard }: StepProps) {
  // The bio style is merged after the base input style, so its minimum height of 110 wins over 48.
  // textAlignVertical starts the text at the top on Android, where a tall input would otherwise
  // centre it.
  return (
    <Field label="Bio">
      <WizardInput
        label="Bio"
        value={wizard.form.bio}
        onChangeText={(text) => wizard.set("bio", text)}
        placeholder="Tell people about yourself…"
        multiline
        textAlignVertical="top"
        style={styles.bio}
      />
    </Field>
  );
}

export function LocationStep({ wizard }: StepProps) {
  const { form, set } = wizard;
  // The extra job field depends on an exact match with "Other", so that spelling must agree with
  // the entry in the job options. Choosing another job removes the input from the page, but
  // nothing here clears job_other; ReviewStep hands both values to reviewJob.
  return (
    <>
      <Field label="City">
        <WizardInput
          label="City"
          value={form.city}
          onChangeText={(text) => set("city", text)}
          placeholder="e.g. New York"
        />
      </Field>
      <SheetField
        wizard={wizard}
        field="education"
        label="Education Level"
        placeholder="Select education"
      />
      <SheetField
        wizard={wizard}
        field="job"
        label="Current Job / Profession"
        placeholder="Select job"
      />
      {form.job === "Other" ? (
        <Field label="Please specify your job">
          <WizardInput
            label="Please specify your job"
            value={form.job_other}
            onChangeText={(text) => set("job_other", text)}
            placeholder="e.g. Interior Designer"
          />
        </Field>
      ) : null}
    </>
  );
}

export function InterestsStep({ wizard }: StepProps) {
  // The list is kept as one string, commas and blanks included: "Hiking, Coffee" is stored just
  // so. Splitting it during typing would make it hard to enter a comma or a trailing blank.
  return (
    <Field label="Interests (comma-separated)">
      <WizardInput
        label="Interests (comma-separated)"
        value={wizard.form.interests}
        onChangeText={(text) => wizard.set("interests", text)}
        placeholder="e.g. Hiking, Coffee, Travel"
      />
    </Field>
  );
}

export function LifestyleStep({ wizard }: StepProps) {
  // The placeholders "Prefer not to say" and "No pet" are display text for a field without a
  // value; they are not written to the form.
  return (
    <>
      <SheetField
        wizard={wizard}
        field="marital_status"
        label="Marital Status"
        placeholder="Prefer not to say"
      />
      <SheetField
        wizard={wizard}
        field="religion"
        label="Religion"
        placeholder="Prefer not to say"
      />
      <SheetField
        wizard={wizard}
        field="pet"
        label="Pet"
        placeholder="No pet"
      />
      <SheetField
        wizard={wizard}
        field="living_status"
        label="Living Situation"
        placeholder="Prefer not to say"
      />
      <Field label="Favourite Movie">
        <WizardInput
          label="Favourite Movie"
          value={wizard.form.best_movie}
          onChangeText={(text) => wizard.set("best_movie", text)}
          placeholder="e.g. The Dark Knight"
        />
      </Field>
    </>
  );
}

/**
 * center stretches its children despite its name, so the code input and resend control get the
 * full width; the sentence is centred by its own textAlign.
 */
const styles = StyleSheet.create({
  center: { alignItems: "stretch" },
  sentTo: {
    textAlign: "center",
    color: APP_COLORS.subtle,
    fontSize: 15,
    marginBottom: 20,
  },
  bio: { minHeight: 110 },
});
