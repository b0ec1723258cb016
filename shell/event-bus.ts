/** The app-wide event emitter between screens that do not hold each other. */
import mitt from 'mitt';

export type AppEvents = {
  /** A sign-in started to submit a training has come back: "refresh" asks the scoring screen to submit again. */
  onGoBack: string;
  /** The first-use tips of the hit-point screen opened. */
  pointOperationTipsShown: undefined;
  /** The first-use tips of the hit-point screen closed. */
  pointOperationTipsDismissed: undefined;
  /** A sign-in flow holds an action for after sign-in; nothing listens yet. */
  onPendingAction: unknown;
};

export const eventBus = mitt<AppEvents>();
