/*
 * Takes a cash collection from finding the payer to the receipt, or shows a copy of a receipt
 * opened from the history. Which view is drawn follows at each render from the party and product
 * in the store and the receipt at hand, so moving on or back means setting or clearing those
 * values. The hooks hold the search, accounts, form and printer state, and this component joins
 * them: a picked result sets the party and starts loading its accounts, and a picked card sets the
 * product the form records to.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuthStore } from '../../core/store';
import type { PartySearchResult, Product } from '../../core/types';
import { backButton } from '../../platform/backButton';
import { usePrinter } from '../../services/usePrinter';
import { PrinterChooser } from '../../ui/PrinterChooser';
import { PrinterSection } from '../../ui/PrinterSection';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { chooseView } from './collection';
import { FormView } from './FormView';
import { partyFromResult } from './parties';
import { ProductsView } from './ProductsView';
import { ReceiptView } from './ReceiptView';
import { SearchView } from './SearchView';
import { useAccounts } from './useAccounts';
import { usePartySearch } from './usePartySearch';
import { useRecording } from './useRecording';
import { useReprint } from './useReprint';

export default function CollectScreen() {
  const selectedParty = useAuthStore((s) => s.selectedParty);
  const selectedProduct = useAuthStore((s) => s.selectedProduct);
  const isOfflineMode = useAuthStore((s) => s.isOfflineMode);
  const setNavigation = useAuthStore((s) => s.setNavigation);
  const setSelectedParty = useAuthStore((s) => s.setSelectedParty);
  const setSelectedProduct = useAuthStore((s) => s.setSelectedProduct);
  // Read once: the history opens this screen on a receipt to print a copy of.
  const [opened] = useState(() => useAuthStore.getState().screenParams?.reprint);

  const search = usePartySearch();
  const accounts = useAccounts();
  // The collection type follows the chosen product; the form only shows while one is chosen.
  const collectionType = selectedProduct?.type ? selectedProduct.type : 'Savings';
  const recording = useRecording(collectionType);
  const printer = usePrinter();
  // Given both the receipt the history opened and the one just recorded; everything below,
  // printing included, uses the receipt it hands back.
  const reprint = useReprint(opened, recording.receipt);
  const receipt = reprint.receipt;

  // A reprint comes first, so a party or product still chosen in the store cannot take its place.
  const view = reprint.isReprint ? 'receipt' : chooseView({ receipt, product: selectedProduct, party: selectedParty });
  const backToHistory = () => setNavigation('History');

  // The view depends on party, product and receipt together, so all three are cleared in one go.
  // From the products, the form or a new receipt this leads back to an empty search, not one step
  // back.
  const resetFlow = () => {
    setSelectedParty(null);
    setSelectedProduct(null);
    recording.setReceipt(null);
    search.clear();
    printer.leaveReceipt();
  };

  // The tab's kind goes along with the result to make the party. Loading is not awaited: the party
  // is set first, so the products view can show its spinner meanwhile.
  const handleSelectParty = (result: PartySearchResult) => {
    const party = partyFromResult(result, search.kind);
    setSelectedParty(party);
    void accounts.loadAccounts(party);
  };

  // Clears the form with each choice, so what was typed for one product is not carried over to
  // another.
  const chooseProduct = (product: Product) => {
    setSelectedProduct(product);
    recording.clearForm();
  };

  // The lists' handlers keep one identity for the screen's life, so a keystroke or a figure that
  // changes draws none of their rows again; each call runs the newest closure.
  const latest = useRef({ select: handleSelectParty, search: search.handleSearch, choose: chooseProduct });
  // Has no dependency list on purpose: it runs after every render. Otherwise the fixed handlers
  // below would keep calling the first render's closures, and a customer picked later would be
  // read with the kind the search started on.
  useEffect(() => {
    latest.current = { select: handleSelectParty, search: search.handleSearch, choose: chooseProduct };
  });
  // The empty dependency list is right here because the ref is read at the time of the call, not
  // when the callback is made.
  const onSelectParty = useCallback((result: PartySearchResult) => latest.current.select(result), []);
  const onSearch = useCallback(() => void latest.current.search(), []);
  const onChooseProduct = useCallback((product: Product) => latest.current.choose(product), []);

  // Asked before the shell's rule, whichever view the screen opened on.
  const onBackPress = useRef<() => boolean>(() => false);
  // The order matters: an open printer chooser lies over the view, so it closes first. On a new
  // receipt with the chooser open, one press closes the chooser and the next resets the flow. True
  // means the press was dealt with; false, on the search view, leaves it to the shell.
  useEffect(() => {
    onBackPress.current = () => {
      if (printer.chooserOpen) {
        printer.closeChooser();
        return true;
      }
      if (reprint.isReprint) backToHistory();
      else if (view === 'search') return false;
      else resetFlow();
      return true;
    };
  });
  // Subscribes once for the screen's life, and what subscribe returns is the effect's cleanup. The
  // arrow reads the ref at each press, so it finds the newest rule.
  useEffect(() => backButton.subscribe(() => onBackPress.current()), []);

  // Unlike the back press above, the header has no shell to fall back on, so from the search it
  // goes to the Dashboard itself.
  const onHeaderBack = reprint.isReprint
    ? backToHistory
    : view === 'search'
      ? () => setNavigation('Dashboard')
      : resetFlow;

  // A copy is noted only after the printer reports success, so a failed print is not noted as one.
  const handlePrint = async () => {
    const printed = await printer.handlePrint(receipt);
    if (printed) await reprint.notePrinted();
  };

  return (
    <Screen
      // The search and the accounts are lists that scroll themselves, drawn only as far as in view.
      preset={view === 'search' || view === 'products' ? 'fixed' : 'scroll'}
      header={
        <ScreenHeader title="Collect Cash" backLabel="← Back" onBack={onHeaderBack} centred offline={isOfflineMode} />
      }
      overlay={<PrinterChooser {...printer.chooser} />}
    >
      {view === 'search' ? (
        <SearchView
          kind={search.kind}
          onKind={search.setKind}
          searchText={search.searchText}
          onSearchText={search.setSearchText}
          onSearch={onSearch}
          searching={search.searching}
          results={search.results}
          outcome={search.outcome}
          onSelect={onSelectParty}
        />
      ) : null}
      {view === 'products' && selectedParty ? (
        <ProductsView
          party={selectedParty}
          loading={accounts.loadingAccounts}
          accounts={accounts.accounts}
          offline={isOfflineMode}
          onChoose={onChooseProduct}
        />
      ) : null}
      {view === 'form' && selectedParty && selectedProduct ? (
        <FormView
          party={selectedParty}
          product={selectedProduct}
          collectionType={collectionType}
          amountText={recording.amountText}
          onAmountText={recording.setAmountText}
          notes={recording.notes}
          onNotes={recording.setNotes}
          recording={recording.recording}
          offline={isOfflineMode}
          onCollect={() => void recording.handleCollect()}
        />
      ) : null}
      {view === 'receipt' && receipt ? (
        <ReceiptView
          receipt={receipt}
          offline={recording.savedOffline}
          onAnother={resetFlow}
          onDashboard={() => setNavigation('Dashboard')}
          onHistory={reprint.isReprint ? backToHistory : undefined}
          printer={
            <PrinterSection
              connected={printer.connected}
              canPrint={printer.canPrint}
              scanning={printer.scanning}
              printing={printer.printing}
              onScan={() => void printer.startPrinterScan()}
              onForget={printer.forgetPrinter}
              onPrint={() => void handlePrint()}
            />
          }
        />
      ) : null}
    </Screen>
  );
}
