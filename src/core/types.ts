// Records shared across the app and the backend contract. Backend records are read defensively:
// members the app does not read are kept whole but typed loosely.

export type ScreenId =
  | 'Login'
  | 'Dashboard'
  | 'Collect'
  | 'CashDrop'
  | 'History'
  | 'Onboard'
  | 'Support'
  | 'Notifications'
  | 'QuickUnlock'
  | 'DaySummary';

export const SCREEN_IDS: readonly ScreenId[] = [
  'Login',
  'Dashboard',
  'Collect',
  'CashDrop',
  'History',
  'Onboard',
  'Support',
  'Notifications',
  'QuickUnlock',
  'DaySummary',
];

export type ScreenParams = {
  ticketId?: number;
  /** A receipt from the history, opened on the Collect screen to print a copy. */
  reprint?: ReceiptData;
  /** A rejected cash drop from the history, paid in again: the amount the new drop starts with. */
  resubmit?: { amount: number };
};

/** The login reply's agent, kept whole as received. */
export type Agent = {
  fullName?: string;
  agentCode?: string;
  assignedZone?: string;
  cooperativeName?: string;
  [member: string]: unknown;
};

export type StoredSession = { token: string; agent: Agent };

export type DashboardStats = {
  cashInHand: number;
  maxLimit: number;
  todayTotal: number;
  todayCount: number;
  unsubmittedAmount: number;
  pendingDrops: number;
  pendingDropsAmount: number;
  unpaidCommissions: number;
};

export type ProductType = 'Savings' | 'Ajo' | 'Loan' | 'Levy' | 'RegistrationFee';

export type PartyKind = 'member' | 'customer';

/** `phone` is the payer's number as the search listed it, for a receipt by text message. */
export type Party = { type: PartyKind; id: number; name: string; code?: string; phone?: string };

export type Product = { type: ProductType; id: number; name: string; balance: number };

export type PartySearchResult = {
  id: number;
  fullName?: string;
  name?: string;
  memberNo?: string;
  customerNo?: string;
  memberCode?: string;
  customerNumber?: string;
  phone?: string;
  phoneNumber?: string;
  type?: PartyKind;
  [member: string]: unknown;
};

/** Collection type codes sent to the backend. */
export type CollectionTypeCode = 0 | 1 | 2 | 3 | 4;

/** What the Collect screen hands to the offline queue: the first twelve fields of a queued entry. */
export type CollectionDraft = {
  memberId: number | null;
  customerId: number | null;
  type: CollectionTypeCode;
  amount: number;
  savingsAccountId: number | null;
  ajoGroupId: number | null;
  loanId: number | null;
  levyId: number | null;
  notes: string;
  agentCode?: string;
  latitude: number | null;
  longitude: number | null;
};

/** Names kept with a queued entry for the history and reprints; they stay on the phone, never sent. */
export type QueuedNames = { payerName?: string; accountName?: string; payerPhone?: string };

export type QueuedCollection = CollectionDraft &
  QueuedNames & {
    receiptNumber: string;
    isOffline: true;
    collectionDate: string;
    /** Sent as the Idempotency-Key header so a post whose reply was lost is not recorded twice. */
    idempotencyKey?: string;
    /** Whose entry it is when `agentCode` cannot say (`agentOwner` of the agent who recorded it). */
    owner?: string;
    /** Why the server did not accept the entry at its last answered attempt; absent when never tried. */
    lastError?: string;
    /** When that attempt was made, ISO-8601 in UTC. */
    lastAttemptAt?: string;
  };

/** Body of POST /api/fieldagent/collect; member order matters to the backend's logs and tests. */
export type CollectionRequest = {
  memberId: number | null;
  customerId: number | null;
  type: CollectionTypeCode;
  amount: number;
  savingsAccountId: number | null;
  ajoGroupId: number | null;
  loanId: number | null;
  levyId: number | null;
  isOffline: boolean;
  notes?: string;
  collectionDate?: string;
  latitude: number | null;
  longitude: number | null;
};

/** A queued collection the server accepted, with when its acceptance came back (ms since the epoch). */
export type AcceptedCollection = { amount: number; at: number };

export type SyncResult = {
  success: boolean;
  count: number;
  remaining?: number;
  error?: string | null;
};

/** The backend's JSON envelope. Payload members stand beside `success` or under `data`. */
export type ApiReply<Payload = Record<string, unknown>> = {
  success?: boolean;
  message?: string;
  data?: unknown;
} & Partial<Payload>;

export type LoginRequest = { cooperativeCode: string; email: string; password: string };
export type LoginReply = ApiReply<{ token: string; agent: Agent }>;

/** A party's accounts as the backend lists them; each list holds loosely typed records. */
export type PartyProductsReply = {
  savings?: Record<string, unknown>[];
  ajo?: Record<string, unknown>[];
  loans?: Record<string, unknown>[];
  levies?: Record<string, unknown>[];
  [member: string]: unknown;
};

export type CashDropRequest = { amount: number; reference: string; evidencePath: string };

export type HistoryCollection = {
  id: number | string;
  receiptNumber: string;
  amount: number;
  type: string;
  date: string;
  targetName: string;
  status: string;
  [member: string]: unknown;
};

export type HistoryDrop = {
  id: number | string;
  reference: string;
  amount: number;
  date: string;
  status: string;
  rejectionReason?: string;
  [member: string]: unknown;
};

/** A ticket as read from a reply: every shown member a text, the id a safe whole number. */
export type SupportTicket = {
  id: number;
  ticketNumber: string;
  subject: string;
  status: string;
  category: string;
  priority: string;
  createdAt: string;
};

/** One message of a ticket's conversation; `key` is unique within it. */
export type TicketMessage = {
  key: string;
  isAdminReply: boolean;
  senderName: string;
  message: string;
  createdAt: string;
};

export type TicketConversation = SupportTicket & { messages: TicketMessage[] };

/** A notification as read from a reply; `link` is empty when it has none. */
export type AgentNotification = {
  id: number;
  title: string;
  message: string;
  createdAt: string;
  isRead: boolean;
  link: string;
};

type Id = number | string;

/** Body of POST /api/fieldagent/onboard, in the order the backend documents it. */
export type OnboardRequest = {
  onboardType: PartyKind;
  phone: string;
  email: string | null;
  firstName: string;
  lastName: string;
  middleName: string | null;
  fullName: string;
  dateOfBirth: string | null;
  bvn: string | null;
  nin: string | null;
  occupation: string | null;
  gender: 'Male' | 'Female';
  stateOfOrigin: string | null;
  lgaOfOrigin: string | null;
  address1: string | null;
  address2: string | null;
  address: string;
  stateOfResidence: string | null;
  lgaOfResidence: string | null;
  zipCode: string | null;
  country: string;
  nextOfKinName: string | null;
  nextOfKinPhone: string | null;
  nextOfKinRelationship: string | null;
  externalBankCode: string | null;
  externalBankAccountNumber: string | null;
  externalBankName: string | null;
  externalBankAccountName: string | null;
  shareCapital: number | null;
  branchId: Id | null;
  memberTierId: Id | null;
  password: string | null;
  passportPhotoPath: string | null;
  maxLoanEligibility: number | null;
  guarantorMemberId: Id | null;
  kycDocumentPath: string | null;
};

/** One receipt as the receipt view shows it and the printer prints it. */
export type ReceiptData = {
  reference: string;
  amount: number;
  /** Already written for display. */
  date: string;
  partyName: string;
  productName: string;
  /** The collection type, with " (Offline)" after it for a queued collection. */
  type: string;
  /** Not yet seen by the server: a queued collection. */
  pendingSync?: boolean;
  /** A reprint's number, printed as "COPY n"; absent on the print right after recording. */
  copy?: number;
  /** The payer's phone number from the member or customer record, to text the receipt to; never printed. */
  payerPhone?: string;
};

/** A printer found by discovery; `address` identifies it. */
export type PrinterInfo = { name: string; address: string; type: string };
