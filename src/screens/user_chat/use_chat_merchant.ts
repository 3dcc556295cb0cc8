import { doc, getDoc } from 'firebase/firestore';
import { useEffect, useState } from 'react';

import { isDocumentId } from '@/data/chats';
import { getAppFirestore } from '@/platform/firestore';

/** The restaurant of a chat, as its header shows it and as the receiver of every message. */
export interface ChatMerchant {
  merchantId: string;
  merchantName: string;
  /** "" when the restaurant has none. */
  merchantPhone: string;
  /** "" when the restaurant has none. */
  merchantLogoUrl: string;
}

/** A field shown as text: "" when it is missing or empty of value. */
function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

async function readChatMerchant(
  chatId: string,
  givenId: string | undefined,
  givenName: string | undefined,
): Promise<ChatMerchant> {
  const db = getAppFirestore();
  const merchant: ChatMerchant = {
    merchantId: givenId ?? '',
    merchantName: givenName ?? '',
    merchantPhone: '',
    merchantLogoUrl: '',
  };
  try {
    // A web address holds the chat id alone: the restaurant then comes from the order.
    if (!isDocumentId(merchant.merchantId) && isDocumentId(chatId)) {
      const order = (await getDoc(doc(db, 'orders', chatId))).data();
      merchant.merchantId = fieldText(order?.merchantId);
      merchant.merchantName = fieldText(order?.name);
    }
    if (isDocumentId(merchant.merchantId)) {
      const stored = (await getDoc(doc(db, 'merchants', merchant.merchantId))).data();
      merchant.merchantPhone = fieldText(stored?.phone);
      merchant.merchantLogoUrl = fieldText(stored?.logoUrl);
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
