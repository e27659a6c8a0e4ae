-- Points that add up: a card's transactions are only ever added (a correction is a new row), and its
-- `total_points` can only be set to what its rows add up to (the oldest row is the opening balance).
CREATE INDEX card_transactions_card ON card_transactions (card_id, number_count);

CREATE TRIGGER card_transactions_no_update BEFORE UPDATE ON card_transactions
BEGIN
  SELECT RAISE(ABORT, 'card transactions are never changed: add a correction');
END;
CREATE TRIGGER card_transactions_no_delete BEFORE DELETE ON card_transactions
BEGIN
  SELECT RAISE(ABORT, 'card transactions are never changed: add a correction');
END;

CREATE TRIGGER cards_points_add_up BEFORE UPDATE OF total_points ON cards
WHEN NEW.total_points <> (SELECT COALESCE(SUM(CAST(points AS INTEGER)), 0) FROM card_transactions WHERE card_id = NEW.id)
BEGIN
  SELECT RAISE(ABORT, 'a card''s points must be the sum of its transactions');
END;
