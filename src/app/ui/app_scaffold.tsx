import { IonPage } from '@ionic/react';
import type { ReactNode, Ref } from 'react';
import './app_scaffold.css';

export interface AppScaffoldProps {
  body: ReactNode;
  bottomView?: ReactNode;
  /** Background picture stretched over the whole page. */
  background?: string;
  className?: string;
  /** The whole page, frame and banner included (the region a screen capture takes). */
  pageRef?: Ref<HTMLDivElement>;
}

/** The page frame: the body above an optional bottom view (the page's banner). */
export function AppScaffold({
  body,
  bottomView,
  background,
  className,
  pageRef,
}: AppScaffoldProps) {
  return (
    <IonPage ref={pageRef} className={`app-scaffold ${className ?? ''}`}>
      {background && <img className="app-scaffold__background" src={background} alt="" />}
      <div className="app-scaffold__body">{body}</div>
      {bottomView && <div className="app-scaffold__bottom">{bottomView}</div>}
    </IonPage>
  );
}
