/** One entry of the notification list. */
export class PushNotification {
  constructor(
    /** A heading; no screen shows it. */
    public title: string,
    public noti: string | null,
    /** The notice's day as "dd-MM-yyyy". */
    public date: string,
  ) {}
}
