/*
 * Fills an empty database with one demo cooperative and, apart from that, rewrites the stored
 * password hash of its two demo agents. Seeding is one transaction that inserts parents before the
 * rows that refer to them and keeps the new ids in arrays, which later steps address by position.
 * Codes, phones and balances are computed from list positions and dates from the given clock, so
 * the sample data needs no random values. Collections are written through insertCollection, while
 * the other tables are filled by statements prepared here.
 */
import type Database from 'better-sqlite3';

import { insertCollection } from './ledger';

/**
 * Code and name pairs. A code used in EXTRA_BANK_ACCOUNTS must be listed here, or its insert
 * breaks the foreign key of bank_accounts.
 */
const BANKS: [string, string][] = [
  ['044', 'Access Bank'],
  ['023', 'Citibank Nigeria'],
  ['050', 'Ecobank Nigeria'],
  ['070', 'Fidelity Bank'],
  ['011', 'First Bank of Nigeria'],
  ['214', 'First City Monument Bank'],
  ['058', 'Guaranty Trust Bank'],
  ['076', 'Polaris Bank'],
  ['221', 'Stanbic IBTC Bank'],
  ['232', 'Sterling Bank'],
  ['033', 'United Bank for Africa'],
  ['035', 'Wema Bank'],
  ['057', 'Zenith Bank'],
];

/**
 * Order matters: the position gives a member the code, phone, branch, tier and balances, and the
 * loans and collections below pick members by index up to 17. Append new names at the end, since
 * one put in the middle moves those loans to other people.
 */
const MEMBER_NAMES: [string, string, 'Male' | 'Female'][] = [
  ['Chinedu', 'Okafor', 'Male'],
  ['Funmilayo', 'Adeyemi', 'Female'],
  ['Ibrahim', 'Musa', 'Male'],
  ['Ngozi', 'Eze', 'Female'],
  ['Oluwaseun', 'Adebayo', 'Male'],
  ['Aisha', 'Bello', 'Female'],
  ['Emeka', 'Nwosu', 'Male'],
  ['Yetunde', 'Ogunleye', 'Female'],
  ['Babatunde', 'Fashola', 'Male'],
  ['Chiamaka', 'Obi', 'Female'],
  ['Kelechi', 'Ibe', 'Male'],
  ['Folake', 'Alabi', 'Female'],
  ['Segun', 'Ojo', 'Male'],
  ['Halima', 'Abubakar', 'Female'],
  ['Tochukwu', 'Uzor', 'Male'],
  ['Bukola', 'Salami', 'Female'],
  ['Adekunle', 'Ogundipe', 'Male'],
  ['Zainab', 'Yusuf', 'Female'],
  ['Obinna', 'Chukwu', 'Male'],
  ['Kemi', 'Afolabi', 'Female'],
  ['Uche', 'Anyanwu', 'Male'],
  ['Blessing', 'Etim', 'Female'],
  ['Femi', 'Olatunji', 'Male'],
  ['Hauwa', 'Garba', 'Female'],
  ['Tunde', 'Bakare', 'Male'],
];

/**
 * Chosen by position as well: loans and collections refer to indexes up to 5.
 */
const CUSTOMER_NAMES: [string, string, 'Male' | 'Female'][] = [
  ['Mercy', 'Okon', 'Female'],
  ['Sunday', 'Adewale', 'Male'],
  ['Patience', 'Udoh', 'Female'],
  ['Musa', 'Danjuma', 'Male'],
  ['Grace', 'Akpan', 'Female'],
  ['Samuel', 'Oyelaran', 'Male'],
  ['Esther', 'Nnamdi', 'Female'],
  ['Ahmed', 'Lawal', 'Male'],
  ['Comfort', 'Ekanem', 'Female'],
  ['Victor', 'Ajayi', 'Male'],
];

/** Only accounts listed here resolve to a holder's name. */
export const EXTRA_BANK_ACCOUNTS: [string, string, string][] = [
  ['058', '0123456789', 'ADEBAYO OLUWASEUN KOLAWOLE'],
  ['044', '0690000031', 'OKONKWO IFEOMA GRACE'],
  ['057', '2210000011', 'MUSA ABDULLAHI SANI'],
];

/**
 * Counts calendar days in the server's own time zone and returns the UTC text, so the stored hour
 * depends on that zone. setDate rolls over months: five days before 3 March is day -2, which is 26
 * February in a common year. A negative daysAgo gives a future date, as the loan due dates use.
 */
function iso(base: number, daysAgo: number, hour: number, minute = 0): string {
  const d = new Date(base);
  d.setDate(d.getDate() - daysAgo);
  d.setHours(hour, minute, 0, 0);
  return d.toISOString();
}

/**
 * n = 1 gives 31007919 and so 08031007919, eleven digits in all. Members use n from 1 and
 * customers from 100, so the two ranges stay apart while there are fewer than 100 members.
 */
function phoneOf(n: number): string {
  return `080${String(31000000 + n * 7919).padStart(8, '0')}`;
}

/**
 * Seeds a fresh database once; a database that already holds the cooperative is left alone.
 * `demoPasswordHash` is the stored form of the demo agents' shared password.
 */
export function seedIfEmpty(db: Database.Database, opts: { demoPasswordHash: string; now: number }): void {
  // The cooperative is written first and in the same transaction as the rest, so a seed that fails
  // leaves none behind and the next start tries again.
  const seeded = db.prepare('SELECT count(*) AS n FROM cooperatives').get() as { n: number };
  if (seeded.n > 0) return;
  // db.transaction only wraps the function; the final pair of brackets runs it. An exception
  // thrown inside rolls everything back.
  db.transaction(() => seed(db, opts))();
}

/** Keeps the demo agents' stored hashes in step with the configured password. */
export function refreshDemoPasswords(db: Database.Database, hash: string): void {
  // Finds the agents by the codes that seed gives them, so the two places must change together.
  // Where no such agent exists, nothing is updated.
  db.prepare("UPDATE agents SET password_hash = ? WHERE agent_code IN ('AGT-1001', 'AGT-1002')").run(hash);
}

/**
 * Expects empty tables and a surrounding transaction, both arranged by seedIfEmpty. The steps
 * can't be reordered freely: with foreign keys on, banks must precede bank accounts, branches and
 * tiers must precede parties, and loans, levies and group memberships must precede the collections
 * that look them up.
 */
function seed(db: Database.Database, { demoPasswordHash: hash, now }: { demoPasswordHash: string; now: number }): void {
  // better-sqlite3 types lastInsertRowid as number or bigint; Number makes it a plain number for
  // the ids passed on below.
  const coop = Number(
    db
      .prepare('INSERT INTO cooperatives (code, name) VALUES (?, ?)')
      .run('VSM001', 'Vesmora Cooperative Multipurpose Society').lastInsertRowid,
  );

  const branch = db.prepare('INSERT INTO branches (cooperative_id, name, code) VALUES (?, ?, ?)');
  // map also does the inserts, in list order, so branches[0] is the first row. The agents and the
  // members rely on these positions.
  const branches = [
    ['Ikeja Branch', 'IKJ'],
    ['Yaba Branch', 'YAB'],
    ['Surulere Branch', 'SUR'],
  ].map(([name, code]) => Number(branch.run(coop, name, code).lastInsertRowid));

  const tier = db.prepare(
    'INSERT INTO tiers (cooperative_id, name, registration_fee, min_share_capital) VALUES (?, ?, ?, ?)',
  );
  const tiers = [
    Number(tier.run(coop, 'Standard Member', 2000, 5000).lastInsertRowid),
    Number(tier.run(coop, 'Gold Member', 5000, 20000).lastInsertRowid),
  ];

  const bank = db.prepare('INSERT INTO banks (code, name) VALUES (?, ?)');
  for (const [code, name] of BANKS) bank.run(code, name);
  const bankAccount = db.prepare(
    'INSERT INTO bank_accounts (bank_code, account_number, account_name) VALUES (?, ?, ?)',
  );
  for (const row of EXTRA_BANK_ACCOUNTS) bankAccount.run(...row);

  const agent = db.prepare(
    `INSERT INTO agents (cooperative_id, branch_id, agent_code, full_name, email, phone, assigned_zone, password_hash,
       cash_limit, commission_rate, commission_paid) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const amaka = Number(
    agent.run(
      coop,
      branches[0],
      'AGT-1001',
      'Amaka Obi',
      'amaka.obi@vesmora.coop',
      '08031234567',
      'Ikeja Central Market',
      hash,
      100000,
      0.015,
      1200,
    ).lastInsertRowid,
  );
  const tunde = Number(
    agent.run(
      coop,
      branches[1],
      'AGT-1002',
      'Tunde Bello',
      'tunde.bello@vesmora.coop',
      '08039876543',
      'Yaba / Sabo',
      hash,
      75000,
      0.015,
      0,
    ).lastInsertRowid,
  );

  const party = db.prepare(
    `INSERT INTO parties (cooperative_id, kind, code, first_name, last_name, full_name, phone, email, gender,
       branch_id, tier_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const savings = db.prepare(
    'INSERT INTO savings_accounts (party_id, account_name, account_no, balance) VALUES (?, ?, ?, ?)',
  );
  // Branches rotate in threes, and each fifth member from the first gets the second tier. Join
  // dates move forward with the index, from 400 days ago for the first to 184 for the
  // twenty-fifth, so a higher code means a later joining date.
  const members = MEMBER_NAMES.map(([first, last, gender], i) => {
    const id = Number(
      party.run(
        coop,
        'member',
        `MEM-${String(i + 1).padStart(5, '0')}`,
        first,
        last,
        `${first} ${last}`,
        phoneOf(i + 1),
        `${first}.${last}@example.ng`.toLowerCase(),
        gender,
        branches[i % 3],
        tiers[i % 5 === 0 ? 1 : 0],
        iso(now, 400 - i * 9, 10),
      ).lastInsertRowid,
    );
    // Account numbers are UNIQUE across the table; the prefixes 10, 11 and 20 keep the three
    // savings products apart. For i = 2 the number is 1000020074 and the balance 5000 + 7142 =
    // 12142. The remainder keeps balances below 95000 however long the list grows.
    savings.run(id, 'Ordinary Savings', `10${String(20000 + i * 37).padStart(8, '0')}`, 5000 + ((i * 3571) % 90000));
    if (i % 4 === 0)
      savings.run(id, 'Target Savings', `11${String(30000 + i * 41).padStart(8, '0')}`, 20000 + i * 1500);
    // Gives the member a bank account that can be looked up by number. Banks repeat after the
    // thirteenth member, but the number still rises with i (i = 1 gives 3010104729), so the
    // primary key of bank code and number is not repeated.
    bankAccount.run(
      BANKS[i % BANKS.length][0],
      `30${String(10000000 + i * 104729).slice(0, 8)}`,
      `${last} ${first}`.toUpperCase(),
    );
    return id;
  });
  // Customers are seeded without email, branch or tier, which gives the lists sample rows with
  // nulls in those columns.
  const customers = CUSTOMER_NAMES.map(([first, last, gender], i) => {
    const id = Number(
      party.run(
        coop,
        'customer',
        `CUS-${String(i + 1).padStart(5, '0')}`,
        first,
        last,
        `${first} ${last}`,
        phoneOf(100 + i),
        null,
        gender,
        null,
        null,
        iso(now, 200 - i * 11, 11),
      ).lastInsertRowid,
    );
    savings.run(id, 'Daily Contribution Savings', `20${String(40000 + i * 53).padStart(8, '0')}`, 1500 + i * 2750);
    return id;
  });

  const group = db.prepare('INSERT INTO ajo_groups (cooperative_id, group_name, contribution_amount) VALUES (?, ?, ?)');
  const groups = [
    Number(group.run(coop, 'Oja Oba Market Ajo', 2000).lastInsertRowid),
    Number(group.run(coop, 'Ikeja Traders Weekly Ajo', 5000).lastInsertRowid),
    Number(group.run(coop, 'Yaba Women Ajo', 1000).lastInsertRowid),
  ];
  const membership = db.prepare('INSERT INTO ajo_memberships (group_id, party_id, contributed) VALUES (?, ?, ?)');
  // The first fifteen members are dealt over the three groups, five to each. Member index 4 lands
  // in groups[1] with 8000 contributed.
  members.slice(0, 15).forEach((id, i) => membership.run(groups[i % 3], id, 4000 + i * 1000));

  const loan = db.prepare(
    `INSERT INTO loans (party_id, product_name, loan_no, total_due, total_paid, installment, arrears, next_due_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // After the party and product come total due, total paid, instalment, arrears and days until the
  // next payment. Negative days mean the payment is overdue, and exactly those rows carry arrears.
  // The fully paid loan has null days, and accountsOf leaves it out because it lists loans with
  // less paid than due.
  const loanRows: [number, string, number, number, number, number, number | null][] = [
    [members[0], 'Trader Boost Loan', 120000, 40000, 10000, 0, 5],
    [members[2], 'Asset Finance Loan', 250000, 50000, 25000, 50000, -3],
    [members[4], 'Trader Boost Loan', 80000, 72000, 8000, 0, 12],
    [members[6], 'Emergency Loan', 30000, 10000, 5000, 10000, -10],
    [members[9], 'School Fees Loan', 60000, 15000, 7500, 0, 20],
    [members[13], 'Asset Finance Loan', 150000, 150000, 15000, 0, null],
    [members[17], 'Trader Boost Loan', 100000, 20000, 10000, 20000, -1],
    [customers[1], 'Micro Business Loan', 50000, 10000, 5000, 5000, -6],
    [customers[4], 'Micro Business Loan', 40000, 0, 4000, 0, 9],
  ];
  // The sign is flipped because iso counts backwards: 5 days until due becomes iso(now, -5, 0),
  // local midnight five days ahead.
  loanRows.forEach(([partyId, product, due, paid, installment, arrears, dueInDays], i) =>
    loan.run(
      partyId,
      product,
      `LN-${String(5001 + i)}`,
      due,
      paid,
      installment,
      arrears,
      dueInDays === null ? null : iso(now, -dueInDays, 0),
    ),
  );

  const levy = db.prepare('INSERT INTO levies (party_id, name, outstanding_balance) VALUES (?, ?, ?)');
  // Twenty members get one levy each: 5000 at indexes 0, 3, 6 and so on, 2500 for the others.
  members
    .slice(0, 20)
    .forEach((id, i) =>
      levy.run(id, i % 3 === 0 ? 'Building Fund Levy' : 'Annual Development Levy', i % 3 === 0 ? 5000 : 2500),
    );

  // Collection history of the last three weeks, a few of them today.
  const history: [agent: number, party: number, type: number, amount: number, daysAgo: number, hour: number][] = [
    [amaka, members[0], 0, 5000, 20, 9],
    [amaka, members[1], 1, 2000, 19, 10],
    [amaka, members[2], 2, 25000, 18, 11],
    [amaka, members[3], 4, 2500, 16, 9],
    [amaka, customers[0], 0, 3000, 15, 14],
    [amaka, members[4], 0, 10000, 14, 10],
    [amaka, members[5], 1, 5000, 12, 12],
    [amaka, members[6], 2, 5000, 11, 15],
    [amaka, customers[1], 2, 5000, 9, 10],
    [amaka, members[7], 0, 7500, 8, 9],
    [amaka, members[8], 4, 2500, 6, 11],
    [amaka, members[9], 0, 4000, 5, 16],
    [amaka, customers[2], 0, 2000, 3, 10],
    [amaka, members[10], 0, 6000, 2, 13],
    [amaka, members[11], 1, 1000, 1, 10],
    [amaka, members[12], 4, 5000, 1, 15],
    [amaka, members[0], 2, 10000, 0, 9],
    [amaka, members[1], 0, 3500, 0, 10],
    [amaka, customers[3], 0, 1500, 0, 11],
    [tunde, members[14], 0, 8000, 10, 10],
    [tunde, members[15], 1, 2000, 7, 11],
    [tunde, customers[5], 0, 2500, 4, 12],
    [tunde, members[16], 0, 4500, 2, 9],
    [tunde, members[17], 2, 10000, 0, 10],
  ];
  // For rows dated today the time is the earlier of the planned hour and a point just before now,
  // one minute further back for each row nearer the start. Seeding at 08:00, row 16 of the 24 is
  // planned for 09:15 but gets 07:52, and the last row gets 07:59, so list order is kept.
  history.forEach(([agentId, partyId, type, amount, daysAgo, hour], i) => {
    // The type decides which one of the four links is looked up: 0 savings, 1 group, 2 loan, 4
    // levy. The other three stay null.
    const savingsId = type === 0 ? firstId(db, 'SELECT id FROM savings_accounts WHERE party_id = ?', partyId) : null;
    const groupId =
      type === 1 ? firstId(db, 'SELECT group_id AS id FROM ajo_memberships WHERE party_id = ?', partyId) : null;
    const loanId = type === 2 ? firstId(db, 'SELECT id FROM loans WHERE party_id = ?', partyId) : null;
    const levyId = type === 4 ? firstId(db, 'SELECT id FROM levies WHERE party_id = ?', partyId) : null;
    // A collection dated today must not lie in the future of the clock that seeds it.
    const at =
      daysAgo === 0
        ? new Date(Math.min(Date.parse(iso(now, 0, hour, 15)), now - (history.length - i) * 60000)).toISOString()
        : iso(now, daysAgo, hour, 15);
    // Rows 3, 10 and 17 are marked offline. Both times are the same value, so even those show no
    // delay between collecting and recording.
    insertCollection(db, {
      agentId,
      partyId,
      type,
      amount,
      savingsAccountId: savingsId,
      ajoGroupId: groupId,
      loanId,
      levyId,
      notes: '',
      isOffline: i % 7 === 3,
      latitude: 6.6018 + i / 1000,
      longitude: 3.3515 + i / 1000,
      collectedAt: at,
      recordedAt: at,
    });
  });

  const drop = db.prepare(
    `INSERT INTO cash_drops (agent_id, amount, reference, evidence_path, status, rejection_reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Ends with status, rejection reason and days ago. The status must be one the table's CHECK
  // allows, and the reason is filled for the rejected row alone.
  const drops: [number, number, string, string, string | null, number][] = [
    [amaka, 30000, 'TXN-88123401', 'Approved', null, 17],
    [amaka, 25000, 'TXN-88123977', 'Approved', null, 10],
    [amaka, 15000, 'TELLER-4471', 'Rejected', 'Deposit slip is unreadable; please upload a clearer photo.', 7],
    [amaka, 20000, 'TXN-88124510', 'Approved', null, 4],
    [amaka, 12000, 'TXN-88125002', 'Pending', null, 1],
    [tunde, 8000, 'TXN-77100231', 'Approved', null, 6],
    [tunde, 5000, 'TXN-77100455', 'Pending', null, 1],
  ];
  // Keeps the order of drops: the notifications below link to dropIds[2] and dropIds[3], so a row
  // added above those would shift the links to other drops.
  const dropIds = drops.map(([agentId, amount, reference, status, reason, daysAgo], i) =>
    Number(
      drop.run(
        agentId,
        amount,
        reference,
        `uploads/evidence/slip_${i + 1}_seed.jpg`,
        status,
        reason,
        iso(now, daysAgo, 17),
      ).lastInsertRowid,
    ),
  );

  const ticket = db.prepare(
    `INSERT INTO tickets (agent_id, ticket_number, subject, category, priority, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const message = db.prepare(
    'INSERT INTO ticket_messages (ticket_id, is_admin_reply, sender_name, message, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The fixed number equals the id this row gets in an empty table, the same form ticketRoutes
  // builds. With four tickets seeded, the next one gets id 5 and TKT-000005, so it does not
  // collide with a seeded number.
  const t1 = Number(
    ticket.run(
      amaka,
      'TKT-000001',
      'Rejected cash drop TELLER-4471',
      'Cash Drop Issues',
      'High',
      'InProgress',
      iso(now, 6, 9),
    ).lastInsertRowid,
  );
  message.run(
    t1,
    0,
    'Amaka Obi',
    'My drop TELLER-4471 was rejected. I have the original slip; how do I resubmit?',
    iso(now, 6, 9),
  );
  message.run(
    t1,
    1,
    'Support Desk',
    'Please submit a new cash drop with a clearer photo and the same teller number.',
    iso(now, 6, 11),
  );
  message.run(t1, 0, 'Amaka Obi', 'Thank you, I will do that after the bank opens.', iso(now, 5, 8));
  const t2 = Number(
    ticket.run(amaka, 'TKT-000002', 'Printer not connecting', 'Technical Support', 'Medium', 'Open', iso(now, 2, 14))
      .lastInsertRowid,
  );
  message.run(t2, 0, 'Amaka Obi', 'The thermal printer is not found when I scan for printers.', iso(now, 2, 14));
  // Dated 25 days back although its id is higher, so it comes last in the agent's list, which
  // sorts by date first. Being resolved, it also refuses replies.
  const t3 = Number(
    ticket.run(
      amaka,
      'TKT-000003',
      'Commission for last month',
      'Commission Query',
      'Low',
      'Resolved',
      iso(now, 25, 10),
    ).lastInsertRowid,
  );
  message.run(t3, 0, 'Amaka Obi', 'My commission for last month has not been paid.', iso(now, 25, 10));
  message.run(
    t3,
    1,
    'Accounts Team',
    'It was paid into your account yesterday. Closing this ticket.',
    iso(now, 24, 16),
  );
  // Belongs to the second agent, so the first agent's list and lookups do not return it.
  const t4 = Number(
    ticket.run(tunde, 'TKT-000004', 'Member phone number change', 'General Query', 'Medium', 'Open', iso(now, 3, 12))
      .lastInsertRowid,
  );
  message.run(t4, 0, 'Tunde Bello', 'A member changed her phone number; how do I update it?', iso(now, 3, 12));

  const notification = db.prepare(
    'INSERT INTO notifications (agent_id, title, message, link, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const firstCollection = firstId(db, 'SELECT id FROM collections WHERE agent_id = ? ORDER BY id DESC', amaka);
  // Uses the same day and hour as the support reply it announces, and links by the id returned
  // from the insert.
  notification.run(
    amaka,
    'Ticket updated',
    'Support Desk replied to TKT-000001.',
    `/Support/Details/${t1}`,
    0,
    iso(now, 6, 11),
  );
  notification.run(
    amaka,
    'Cash drop rejected',
    'Your drop TELLER-4471 was rejected. See the reason in your audit log.',
    `/CashDrops/Details/${dropIds[2]}`,
    0,
    iso(now, 7, 18),
  );
  notification.run(
    amaka,
    'Cash drop approved',
    'Your drop TXN-88124510 of ₦20,000.00 was approved.',
    `/CashDrops/Details/${dropIds[3]}`,
    1,
    iso(now, 3, 9),
  );
  notification.run(
    amaka,
    'Large collection recorded',
    'A loan repayment of ₦10,000.00 was recorded today.',
    `/Collections/${firstCollection}`,
    0,
    iso(now, 0, 0, 5),
  );
  notification.run(
    amaka,
    'Drawer limit reminder',
    'Keep your drawer under the cash limit; drop cash at the branch.',
    '/Dashboard',
    1,
    iso(now, 9, 8),
  );
  notification.run(
    amaka,
    'System maintenance',
    'The portal will be down for maintenance on Sunday from 01:00 to 03:00.',
    null,
    0,
    iso(now, 1, 20),
  );
  notification.run(tunde, 'Welcome', 'Welcome to the Vesmora field agent portal.', null, 0, iso(now, 30, 9));
  notification.run(tunde, 'Ticket received', 'We received TKT-000004.', `/Support/Details/${t4}`, 1, iso(now, 3, 12));
}

/**
 * The query must take one parameter and return a column called id, which is why the group lookup
 * aliases group_id; otherwise the result would be undefined instead of a number. When several rows
 * match, the first one returned is used, and no match gives null.
 */
function firstId(db: Database.Database, sql: string, param: number): number | null {
  const row = db.prepare(sql).get(param) as { id: number } | undefined;
  return row ? row.id : null;
}
