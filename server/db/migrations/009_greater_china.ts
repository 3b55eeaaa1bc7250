export const name = 'greater_china'

// Hong Kong, Macau and Taiwan are among the most common destinations of an air-express service.
// They come right after the mainland regions and are shipped and priced as international. A
// database without airports is left alone (the seed writes the whole list into it), and a region
// an operator has added already is not added again.
export const sql = `
CREATE TEMP TABLE new_regions AS
  SELECT column1 AS name, column2 AS rank FROM (VALUES ('中国香港', 1), ('中国澳门', 2), ('中国台湾', 3))
  WHERE column1 NOT IN (SELECT name FROM airports WHERE parent_id IS NULL);

CREATE TEMP TABLE mainland_end AS
  SELECT MAX(sort_order) AS last FROM airports WHERE parent_id IS NULL AND is_international = '0';

UPDATE airports SET sort_order = sort_order + (SELECT COUNT(*) FROM new_regions)
  WHERE parent_id IS NULL AND sort_order > (SELECT last FROM mainland_end);

INSERT INTO airports (name, parent_id, is_international, sort_order)
  SELECT r.name, NULL, '1', m.last + r.rank FROM new_regions r, mainland_end m
  WHERE m.last IS NOT NULL ORDER BY r.rank;

INSERT INTO airports (name, parent_id, is_international, sort_order)
  SELECT c.column2, a.id, '1', c.column3
  FROM (VALUES ('中国香港', '香港', 1), ('中国澳门', '澳门', 1), ('中国台湾', '台北', 1), ('中国台湾', '高雄', 2), ('中国台湾', '台中', 3)) c
  JOIN new_regions r ON r.name = c.column1
  JOIN airports a ON a.name = c.column1 AND a.parent_id IS NULL
  ORDER BY a.sort_order, c.column3;

DROP TABLE new_regions;
DROP TABLE mainland_end;
`
