import { useEffect, useState } from 'react';

import { isDocumentId } from '@/data/fields';
import { readMerchant } from '@/data/merchants';
import { readStoredOrder } from '@/data/orders';

/** The restaurant of a chat, as its header shows it and as the receiver of every message. */
export interface ChatMerchant {
  merchantId: string;
  merchantName: string;
  /** "" when the restaurant has none. */
  merchantPhone: string;
  /** "" when the restaurant has none. */
  merchantLogoUrl: string;
}

async function readChatMerchant(
  chatId: string,
  givenId: string | undefined,
  givenName: string | undefined,
): Promise<ChatMerchant> {
  const merchant: ChatMerchant = {
    merchantId: givenId ?? '',
    merchantName: givenName ?? '',
    merchantPhone: '',
    merchantLogoUrl: '',
  };
  try {
    // A web address holds the chat id alone: the restaurant then comes from the order.
    if (!isDocumentId(merchant.merchantId) && isDocumentId(chatId)) {
      const order = await readStoredOrder(chatId);
      merchant.merchantId = order?.merchantId ?? '';
      merchant.merchantName = order?.name ?? '';
    }
    if (isDocumentId(merchant.merchantId)) {
      const stored = await readMerchant(merchant.merchantId);
      merchant.merchantPhone = stored?.phone ?? '';
      merchant.merchantLogoUrl = stored?.logoUrl ?? '';
    }
  } catch {
    // Without the restaurant's details the chat still works: no logo, no phone button.
  }
  return merchant;
}

/** The chat's restaurant, read once; null while it is being read. */
export function useChatMerchant(
  chatId: string,
  givenId: string | undefined,
  givenName: string | undefined,
): ChatMerchant | null {
  const [merchant, setMerchant] = useState<ChatMerchant | null>(null);
  useEffect(() => {
    let current = true;
    void readChatMerchant(chatId, givenId, givenName).then((read) => {
      if (current) setMerchant(read);
    });
    return () => {
      current = false;
    };
  }, [chatId, givenId, givenName]);
  return merchant;
}
