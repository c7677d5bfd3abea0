import type { ReactNode } from 'react';
import { TextStyles } from '#/theme/app_theme';
import { AppText } from './app_text';
import './greeting_bubble.css';

export interface GreetingBubbleProps {
  text: string;
  fontSize: number;
  /** Drawn under the text, inside the bubble's column (a button). */
  children?: ReactNode;
  className?: string;
}

/** The first words of a conversation screen: a dark bubble above the entries. */
export function GreetingBubble({ text, fontSize, children, className }: GreetingBubbleProps) {
  return (
    <div className={`greeting-bubble ${className ?? ''}`}>
      <div className="greeting-bubble__text">
        <AppText text={text} {...TextStyles.body} size={fontSize} />
      </div>
      {children}
    </div>
  );
}
