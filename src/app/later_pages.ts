// Pages that a visit opens from another page and only now and then, in a bundle of their own
// (src/app/lazy_page.tsx): the chat with a restaurant and the profile picture's editor, with
// what only they use (the action sheet, the photo library's picker, the clipboard).
export { EditAvatarPage } from '@/screens/edit_avatar_page';
export { UserChatPage } from '@/screens/user_chat_page';
