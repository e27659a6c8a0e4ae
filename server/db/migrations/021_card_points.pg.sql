-- Points that add up: a card's transactions are only ever added (a correction is a new row), and its
-- `total_points` can only be set to what its rows add up to (the oldest row is the opening balance).
CREATE INDEX card_transactions_card ON card_transactions (card_id, number_count);

CREATE FUNCTION card_transactions_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'card transactions are never changed: add a correction';
END;
$$;
CREATE TRIGGER card_transactions_no_change BEFORE UPDATE OR DELETE ON card_transactions
  FOR EACH ROW EXECUTE FUNCTION card_transactions_append_only();

CREATE FUNCTION cards_points_add_up() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.total_points <> (SELECT COALESCE(SUM(CAST(points AS INTEGER)), 0) FROM card_transactions
                          WHERE card_id = NEW.id) THEN
    RAISE EXCEPTION 'a card''s points must be the sum of its transactions';
  END IF;
  RETURN NEW;
END;
$$;
CREATE TRIGGER cards_points_add_up BEFORE UPDATE OF total_points ON cards
  FOR EACH ROW EXECUTE FUNCTION cards_points_add_up();
