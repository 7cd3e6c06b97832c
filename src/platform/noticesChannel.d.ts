export declare const NOTICES_CHANNEL: {
  readonly id: 'notices';
  readonly name: 'Notices';
  /** The drawable the app config adds for notices. */
  readonly smallIcon: 'notification_icon';
};
