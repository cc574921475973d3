import { inject, type Provider } from '@angular/core';
import { HELD_MEMBER_DATA } from '../account/held-member-data';
import { MessagesService } from '../messages/messages.service';

/** What the login page forgets of the last member: the message lists, and a fresh zero count. */
export function provideHeldMemberData(): Provider[] {
  return [
    {
      provide: HELD_MEMBER_DATA,
      multi: true,
      useFactory: () => {
        const messages = inject(MessagesService);
        return () => {
          messages.clearLists();
          void messages.updateUnreadMsgCount(0);
        };
      },
    },
  ];
}
