export interface QQBridge {
  /** Opens a chat with the given account in the QQ client; resolves false when it could not. */
  joinQQFriend(args: { qqFriendNumber: string }): Promise<boolean>;
}
