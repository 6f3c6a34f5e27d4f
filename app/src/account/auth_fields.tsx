import { IonButton, IonIcon } from "@ionic/react";
import { eyeOffOutline, eyeOutline, lockClosedOutline, mailOutline } from "ionicons/icons";
import { type ReactNode, useState } from "react";
import { useAppI18n } from "../i18n/app_i18n";
import { InfoTag } from "../widgets/info_tag";
import { WarmTextField, type WarmTextFieldProps } from "./warm_text_field";

/** The top of the sign-in and sign-up pages: badge, title, lead line and info tags. */
export function AuthIntro({
  badge,
  title,
  lead,
  tags,
}: {
  badge: ReactNode;
  title: string;
  lead: string;
  tags: readonly { icon: string; label: string }[];
}) {
  return (
    <>
      <div className="auth-badge">{badge}</div>
      <h1 className="auth-title">{title}</h1>
      <p className="auth-lead">{lead}</p>
      <div className="info-tags">
        {tags.map((tag) => (
          <InfoTag key={tag.label} icon={tag.icon} label={tag.label} />
        ))}
      </div>
    </>
  );
}

type FieldProps = Pick<WarmTextFieldProps, "value" | "onChange" | "error" | "enterKeyHint" | "onEnter">;

/** The e-mail field of the sign-in and sign-up forms, filled by the platform's password autofill. */
export function EmailField(props: FieldProps) {
  const { t } = useAppI18n();
  return (
    <WarmTextField
      {...props}
      label={t("Email", "邮箱")}
      icon={mailOutline}
      type="email"
      inputMode="email"
      enterKeyHint={props.enterKeyHint ?? "next"}
      autocomplete="username"
    />
  );
}

/** A password field whose eye button shows or hides the text; it starts hidden. */
export function PasswordField({
  autocomplete,
  ...props
}: FieldProps & { autocomplete: "current-password" | "new-password" }) {
  const { t } = useAppI18n();
  const [hidden, setHidden] = useState(true);
  const toggleLabel = hidden
    ? t("Show password", "显示密码", { ja: "パスワードを表示", de: "Passwort anzeigen" })
    : t("Hide password", "隐藏密码", { ja: "パスワードを隠す", de: "Passwort verbergen" });
  return (
    <WarmTextField
      {...props}
      label={t("Password", "密码")}
      icon={lockClosedOutline}
      type={hidden ? "password" : "text"}
      autocomplete={autocomplete}
      end={
        <IonButton slot="end" fill="clear" aria-label={toggleLabel} onClick={() => setHidden(!hidden)}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={hidden ? eyeOffOutline : eyeOutline} />
        </IonButton>
      }
    />
  );
}
