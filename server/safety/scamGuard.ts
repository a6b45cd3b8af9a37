// Casting marketplaces draw one harm more than others: calls and messages that ask actors for money
// or to carry the talk off the service, where nobody can report it. Such a text carries a warning
// to its reader; nothing is hidden for it without an operator.
const ASKS_FOR_MONEY: RegExp[] = [
  // Paying to take part.
  /\b(registration|audition|casting|processing|booking|portfolio|membership|application|admin|training|workshop)\s+(fee|fees|charge|deposit)\b/i,
  /\b(pay|send|transfer|wire|deposit)\b[^.!?\n]{0,40}\b(fee|money|cash|deposit|upfront|payment|naira|dollars?|euros?|pounds?|[$€£₦]\s?\d)/i,
  /\bpay(ment)?\s+(upfront|in advance|first|before)\b/i,
  /\b(bank|wire|money)\s+transfer\b/i,
  /\bgift\s?cards?\b/i,
  /\b(itunes|steam|google play|amazon)\s+cards?\b/i,
  /\b(crypto|bitcoin|btc|ethereum|usdt|tether|binance)\b/i,
  /\b(western union|moneygram|cash\s?app|venmo|zelle|paypal\s+me|paypal\.me)\b/i,
  // Carrying the talk off the service.
  /\b(whats\s?app|telegram|signal|wechat|viber|snapchat)\b[^.!?\n]{0,20}\b(me|us|only|number|chat|contact)\b/i,
  /\b(text|message|contact|reach|chat with|add)\s+(me|us)\s+(on|via|at)\s+(whats\s?app|telegram|signal|wechat|viber|snapchat)\b/i,
  /\bwa\.me\//i,
  /\bt\.me\//i,
];

/** Whether a text asks its reader for payment or to move the talk off the app. */
export function asksForMoney(...texts: string[]): boolean {
  return texts.some((text) => ASKS_FOR_MONEY.some((pattern) => pattern.test(text)));
}
