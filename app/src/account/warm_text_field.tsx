import { IonIcon, IonInput } from "@ionic/react";
import type { ComponentProps, ReactNode } from "react";

type InputProps = ComponentProps<typeof IonInput>;

export interface WarmTextFieldProps {
  label: string;
  icon: string;
  value: string;
  onChange(value: string): void;
  /** The check's message, shown under the field with a red outline; null when the text passes. */
  error: string | null;
  type?: InputProps["type"];
  inputMode?: InputProps["inputmode"];
  enterKeyHint?: InputProps["enterkeyhint"];
  autocomplete?: InputProps["autocomplete"];
  onEnter?(): void;
  /** Shown at the end of the field (the eye button of a password). */
  end?: ReactNode;
}

/** The one input look of the sign-in, sign-up and first-profile pages: a filled, rounded field with an icon. */
export function WarmTextField(props: WarmTextFieldProps) {
  const { label, icon, value, onChange, error, end } = props;
  return (
    <div className={`warm-text-field${error === null ? "" : " warm-text-field--invalid"}`}>
      <IonInput
        label={label}
        labelPlacement="floating"
        fill="outline"
        type={props.type ?? "text"}
        inputmode={props.inputMode}
        enterkeyhint={props.enterKeyHint}
        autocomplete={props.autocomplete}
        value={value}
        onIonInput={(event) => onChange(String(event.detail.value ?? ""))}
        onKeyDown={(event) => {
          if (event.key === "Enter") props.onEnter?.();
        }}
        className={error === null ? "" : "ion-invalid ion-touched"}
        errorText={error ?? undefined}
      >
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        {end}
      </IonInput>
    </div>
  );
}
