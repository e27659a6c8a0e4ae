-- The public forms' per-address limit, counted here so that every process on the database shares it: one
-- row per form and client address, with the start of its current window and the requests within it. Rows
-- whose window has ended are deleted (see repositories/public-writes.ts), so the table holds only the
-- addresses of the last window.
CREATE TABLE public_write_counts (
  form TEXT NOT NULL,
  address TEXT NOT NULL,
  window_start BIGINT NOT NULL,
  hits INTEGER NOT NULL,
  PRIMARY KEY (form, address)
);
CREATE INDEX public_write_counts_window ON public_write_counts (window_start);
