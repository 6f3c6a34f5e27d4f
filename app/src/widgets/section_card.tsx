import { IonIcon } from "@ionic/react";
import type { ReactNode } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";

export interface SectionCardProps {
  icon: string;
  title: string;
  text: string;
  /** Shown at the end of the title row, such as a count tag or an edit button. */
  trailing?: ReactNode;
  children?: ReactNode;
}

/** A warm card with an icon, a title and a short text above its content; the header cards use it too. */
export function SectionCard({ icon, title, text, trailing, children }: SectionCardProps) {
  return (
    <section className="section-card" style={AlbumWarmStyle.cardDecoration()}>
      <div className="section-card__head">
        <span className="section-card__icon">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        {trailing}
      </div>
      <h2 className="section-card__title">{title}</h2>
      <p className="section-card__text">{text}</p>
      {children}
    </section>
  );
}
