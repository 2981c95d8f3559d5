-- The map's places carry their own Amharic name, so the map card and list show it in Amharic as
-- the business page does. The answer gains a column, so the function is made anew (same
-- parameters, same rule for "open now", same indexes).

drop function public.businesses_in_bbox(
  double precision, double precision, double precision, double precision, text[], text, integer,
  boolean
);

create function public.businesses_in_bbox(
  p_min_lng double precision, p_min_lat double precision, p_max_lng double precision,
  p_max_lat double precision, p_categories text[] default null, p_query text default null,
  p_limit integer default 500, p_open_now boolean default null
)
returns table (
  id text, name text, name_am text, category_slug text, lat double precision, lng double precision,
  sub_city text, landmark text, open_now boolean, phone text, has_whatsapp boolean,
  verified boolean
)
language sql stable
set search_path = ''
as $$
  with k as (
    select (p_min_lat + p_max_lat) / 2 as clat, (p_min_lng + p_max_lng) / 2 as clng,
      cos(radians((p_min_lat + p_max_lat) / 2)) as kx,
      lower(to_char((now() at time zone 'UTC') + interval '3 hours', 'Dy')) as day,
      to_char((now() at time zone 'UTC') + interval '3 hours', 'HH24:MI') as hhmm
  ),
  box as (
    select b.id,
      -- Nearest the middle of the box first, so a capped answer keeps the places in view.
      (b.lat - k.clat) * (b.lat - k.clat) + ((b.lng - k.clng) * k.kx) * ((b.lng - k.clng) * k.kx)
        as dist
    from public.businesses b, k
    where b.lat between p_min_lat and p_max_lat
      and b.lng between p_min_lng and p_max_lng
      and (p_categories is null or b.category_slug = any (p_categories))
      and (
        p_query is null or btrim(p_query) = ''
        or b.name ilike '%' || replace(replace(replace(btrim(p_query), '\', '\\'), '%', '\%'), '_', '\_')
          || '%'
      )
      and (
        p_open_now is not true
        or (
          b.hours is not null and b.hours_confirmed_at is not null
          and jsonb_typeof(b.hours) = 'object'
          and exists (
            select 1
            from jsonb_array_elements(
              case when jsonb_typeof(b.hours -> k.day) = 'array' then b.hours -> k.day
                else '[]'::jsonb end
            ) iv
            where jsonb_typeof(iv) = 'array'
              and (iv ->> 0) collate "C" <= k.hhmm collate "C"
              and k.hhmm collate "C" < (iv ->> 1) collate "C"
          )
        )
      )
    order by dist, b.id
    limit least(greatest(coalesce(p_limit, 500), 0), 500)
  )
  select b.id, b.name, b.name_am, b.category_slug, b.lat, b.lng, b.sub_city, b.landmark,
    case
      when b.hours is null or b.hours_confirmed_at is null or jsonb_typeof(b.hours) <> 'object'
        then null
      else exists (
        select 1
        from jsonb_array_elements(
          case when jsonb_typeof(b.hours -> k.day) = 'array' then b.hours -> k.day
            else '[]'::jsonb end
        ) iv
        where jsonb_typeof(iv) = 'array'
          and (iv ->> 0) collate "C" <= k.hhmm collate "C"
          and k.hhmm collate "C" < (iv ->> 1) collate "C"
      )
    end as open_now,
    c.phone, coalesce(c.whatsapp, '') <> '' as has_whatsapp, b.verified
  from box x
  cross join k
  join public.businesses b on b.id = x.id
  left join public.business_contacts c on c.business_id = x.id
  order by x.dist, x.id
$$;

revoke all on function public.businesses_in_bbox(
  double precision, double precision, double precision, double precision, text[], text, integer,
  boolean
) from public;
grant execute on function public.businesses_in_bbox(
  double precision, double precision, double precision, double precision, text[], text, integer,
  boolean
) to anon, authenticated, service_role;
