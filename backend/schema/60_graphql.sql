-- Reads without `first` get max_rows rows. pg_graphql's default of 30 would cut a training's ends,
-- a month's calendar days and a year's training dates; the app reads those lists whole.
comment on schema public is e'@graphql({"max_rows": 1000})';
